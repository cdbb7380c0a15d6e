import type { HistoryPort } from '../../shell/ports';

interface EntryState {
  readonly quillbay: string;
  readonly index: number;
}

/**
 * Browser history as the screen history: one entry per opening, and the back button as the
 * device back key. Entries carry a run id so that entries left by an earlier page load are told
 * apart from this run's.
 */
export function createWebHistory(): HistoryPort {
  const run = Math.random().toString(36).slice(2);
  let listener: (index: number) => void = () => {};
  window.addEventListener('popstate', (event) => {
    const state = event.state as Partial<EntryState> | null;
    listener(state?.quillbay === run && typeof state.index === 'number' ? state.index : -1);
  });
  return {
    push(index) {
      const state: EntryState = { quillbay: run, index };
      if (index === 0) window.history.replaceState(state, '');
      else window.history.pushState(state, '');
    },
    back: () => window.history.back(),
    onMove(next) {
      listener = next;
    },
  };
}
