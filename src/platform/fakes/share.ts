import type { ShareOutcome } from '../share';

/** Messages handed to the share sheet during a test. */
export const sharedMessages: string[] = [];
let outcome: ShareOutcome | Error = 'shared';

export const shareFake = {
  answer(next: ShareOutcome | Error) {
    outcome = next;
  },
  reset() {
    sharedMessages.length = 0;
    outcome = 'shared';
  },
};

export async function shareMessage(message: string): Promise<ShareOutcome> {
  sharedMessages.push(message);
  if (outcome instanceof Error) throw outcome;
  return outcome;
}
