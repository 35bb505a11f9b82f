import { Preferences } from '../../../../utils/preferences.ts';

/** The preference that the chat tutorial sets when it is closed or finished. */
export const CHAT_TUTORIAL_SHOWN_KEY = 'chatTutorialShown';

type Starter = () => void;
let starter: Starter | undefined;

/**
 * Installs what starts the chat tutorial's overlay (pointing at `Constant.chatCountdownKey` and
 * `Constant.chatProfileKey`; the tutorials install it, and a start while one already shows does nothing
 * there). The result removes it again. Until one is installed, a due tutorial starts nothing.
 */
export function setChatTutorialStarter(start: Starter): () => void {
  starter = start;
  return () => {
    if (starter === start) starter = undefined;
  };
}

/** The chat view's check after every drawing: unless the tutorial was shown, asks the starter to show it. */
export function checkChatTutorial(): boolean {
  if (Preferences.getBool(CHAT_TUTORIAL_SHOWN_KEY)) return false;
  starter?.();
  return true;
}
