// The system clipboard.
import { setStringAsync } from 'expo-clipboard';

/** Puts `text` on the clipboard; rejects when the system refused it. */
export async function copyText(text: string): Promise<void> {
  const done = await setStringAsync(text);
  if (done === false) throw new Error('clipboard refused the text');
}
