import type {
  DeliveryOutcome,
  ShareContent,
  SharedFile,
  ShareOutcome,
  SharePort,
} from '../../shell/ports';

/** What a share was handed, a file by its name, type and size. */
export interface RecordedShare {
  readonly title: string;
  readonly url: string;
  readonly file?: { readonly name: string; readonly type: string; readonly size: number };
}

/** Records what was shared or delivered and answers with the outcomes a test sets. */
export class MemoryShare implements SharePort {
  readonly shared: RecordedShare[] = [];
  /** The files handed to `deliverFile`, as given: a test reads their bytes. */
  readonly delivered: SharedFile[] = [];
  outcome: ShareOutcome = 'shared';
  deliveryOutcome: DeliveryOutcome = 'shared';

  share(content: ShareContent): Promise<ShareOutcome> {
    const { title, url, file } = content;
    this.shared.push(
      file
        ? { title, url, file: { name: file.name, type: file.type, size: file.bytes.size } }
        : { title, url },
    );
    return Promise.resolve(this.outcome);
  }

  deliverFile(file: SharedFile): Promise<DeliveryOutcome> {
    this.delivered.push(file);
    return Promise.resolve(this.deliveryOutcome);
  }
}
