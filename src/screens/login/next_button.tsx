import { Assets } from '../../gen/assets.gen.tsx';
import { BigEffectButton } from '../../widgets/big_effect_button.tsx';

/** The forward button: the arrow (or another icon) mint while `enabled`, greyed and inert otherwise. */
export function NextButton({
  enabled,
  onTap,
  testId = 'next-button',
  icon = 'next',
}: {
  enabled: boolean;
  onTap: () => void;
  testId?: string;
  icon?: 'next' | 'done';
}) {
  const picture = icon === 'next' ? Assets.icons.icNext : Assets.icons.icDone;
  return (
    <BigEffectButton
      elevated
      onTap={enabled ? onTap : undefined}
      testId={testId}
      label={icon === 'next' ? 'Next' : 'Done'}
      child={picture.image({
        width: 32,
        height: 32,
        color: enabled ? '#0AFFB5' : 'var(--color-shadow-tint)',
      })}
    />
  );
}
