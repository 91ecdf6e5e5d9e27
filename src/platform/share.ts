import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** Opens the system share sheet with one message and nothing else. */
export async function shareMessage(message: string): Promise<ShareOutcome> {
  const result = await Share.share({ message });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
