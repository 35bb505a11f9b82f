import { observer } from 'mobx-react-lite';
import { ConstrainedGet } from '../framework/index.ts';
import { Assets } from '../gen/assets.gen.tsx';
import { TandrelLogoView, type TandrelLogoProps } from './tandrel_logo_view.tsx';

export { logoPartDuration, logoSecondPartInsets, type TandrelLogoProps } from './tandrel_logo_view.tsx';

/** The two-part word mark at the current safe width (see `TandrelLogoView`). */
export const TandrelLogo = observer(function TandrelLogo(
  props: TandrelLogoProps & { introElapsed?: number },
) {
  return (
    <TandrelLogoView
      {...props}
      safeWidth={ConstrainedGet.safeWidth}
      firstSrc={Assets.images.tan.url}
      secondSrc={Assets.images.drel.url}
    />
  );
});
