import { BuildSettings } from '../config.ts';

/**
 * A place on the screen that a tutorial overlay points at: the host page attaches `ref` to one of its
 * elements. When two elements carry it (two rooms on the stack), it stands for the one mounted last, and
 * keeps it when the other goes.
 */
export class AnchorKey {
  current: HTMLElement | null = null;
  constructor(readonly name: string) {}
  readonly ref = (element: HTMLElement | null): (() => void) | undefined => {
    if (!element) return undefined;
    this.current = element;
    return () => {
      if (this.current === element) this.current = null;
    };
  };
}

let homeStart: AnchorKey | undefined;
let homeTopic: AnchorKey | undefined;
let chatCountdown: AnchorKey | undefined;
let chatProfile: AnchorKey | undefined;
let collectionEditTitle: AnchorKey | undefined;
let profileTheme: AnchorKey | undefined;
let profileVerify: AnchorKey | undefined;
let profileIceBreaker: AnchorKey | undefined;

/** Application constants, each made on first use. */
export const Constant = {
  /** The preference cipher's key: 32 characters, a build setting. */
  get key(): string {
    return BuildSettings.prefsKey;
  },
  /** The preference cipher's initialisation vector: 16 characters, a build setting. */
  get iv(): string {
    return BuildSettings.prefsIv;
  },
  get homeStartKey(): AnchorKey {
    return (homeStart ??= new AnchorKey('homeStartKey'));
  },
  get homeTopicKey(): AnchorKey {
    return (homeTopic ??= new AnchorKey('homeTopicKey'));
  },
  get chatCountdownKey(): AnchorKey {
    return (chatCountdown ??= new AnchorKey('chatCountdownKey'));
  },
  get chatProfileKey(): AnchorKey {
    return (chatProfile ??= new AnchorKey('chatProfileKey'));
  },
  get collectionEditTitleKey(): AnchorKey {
    return (collectionEditTitle ??= new AnchorKey('collectionEditTitleKey'));
  },
  get profileThemeKey(): AnchorKey {
    return (profileTheme ??= new AnchorKey('profileThemeKey'));
  },
  get profileVerifyKey(): AnchorKey {
    return (profileVerify ??= new AnchorKey('profileVerifyKey'));
  },
  get profileIceBreakerKey(): AnchorKey {
    return (profileIceBreaker ??= new AnchorKey('profileIceBreakerKey'));
  },
};
