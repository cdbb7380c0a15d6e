import type { ShareOutcome, SharePort } from '../../shell/ports';

/** Records what was shared and answers with the outcome a test sets. */
export class MemoryShare implements SharePort {
  readonly shared: Array<{ title: string; url: string }> = [];
  outcome: ShareOutcome = 'shared';

  share(content: { title: string; url: string }): Promise<ShareOutcome> {
    this.shared.push({ ...content });
    return Promise.resolve(this.outcome);
  }
}
