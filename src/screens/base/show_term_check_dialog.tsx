import { nav } from '../../framework/index.ts';
import { CheckTermDialog } from './check_term_dialog.tsx';

/**
 * Shows the terms dialog and gives its result: true when the member accepted, nothing when the dialog
 * was closed any other way (close button, Back, a tap outside).
 */
export async function showTermCheckDialog(): Promise<true | undefined> {
  const result = await nav.dialog<boolean>(() => <CheckTermDialog />);
  return result === true ? true : undefined;
}
