import type { DocumentPrepPort } from '../../shell/ports';

/**
 * Readies photos as a quarter of their bytes, typed as JPEG, and joins pages into a "PDF" of
 * their bytes end to end; records what it was given.
 */
export class MemoryDocumentPrep implements DocumentPrepPort {
  /** The names of the photos readied, in order. */
  readonly prepared: string[] = [];
  /** The page names of each join, in order. */
  readonly joins: string[][] = [];
  /** Makes the next joins fail. */
  isJoinBroken = false;

  preparePhoto(photo: File): Promise<File> {
    this.prepared.push(photo.name);
    const shrunk = photo.slice(0, Math.ceil(photo.size / 4));
    return Promise.resolve(new File([shrunk], photo.name, { type: 'image/jpeg' }));
  }

  joinPages(pages: readonly File[], name: string): Promise<File> {
    this.joins.push(pages.map((page) => page.name));
    if (this.isJoinBroken) return Promise.reject(new Error('broken join'));
    return Promise.resolve(new File([...pages], name, { type: 'application/pdf' }));
  }
}
