import type { SharePort } from '../../shell/ports';

/**
 * The share port with its adapter fetched at the first share, or ahead of it when the composition
 * root asks (once the first screen is up): the sheet needs the user's tap, which a fetch on a thin
 * line could outlast. An adapter that cannot be fetched makes the share a failure, tried afresh
 * at the next one.
 */
export function deferredShare(load: () => Promise<SharePort>): SharePort {
  return {
    share: (content) => load().then((adapter) => adapter.share(content)),
    deliverFile: (file) =>
      load().then(
        (adapter) => adapter.deliverFile(file),
        () => 'failed' as const,
      ),
  };
}
