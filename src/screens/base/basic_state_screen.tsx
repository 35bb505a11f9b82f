import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { registry, tr, useController, type ControllerType } from '../../framework/index.ts';
import { CircularProgress } from '../../widgets/circular_progress.tsx';
import { cssColor, type AnyColor } from '../../widgets/colour.ts';
import { ErrorIcon } from '../../widgets/material_icons.tsx';
import { BasicState, type BasicStateController } from './basic_state_controller.ts';
import { SmartRefresher } from './smart_refresher.tsx';
import styles from './basic_state_screen.module.css';

export interface BasicStateScreenProps<T extends BasicStateController> {
  /** The controller's type, looked up in the registry. */
  controller: ControllerType<T>;
  /** The registry tag the controller was registered under. */
  tag?: string;
  /** The content of the `base` state, usually a list or grid. */
  child: ReactNode;
  /** The state view's bottom gap: the bottom inset plus 12 when set, else 16. */
  bottomSafe: boolean;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  /** The page background; default the theme's. */
  backgroundColor?: AnyColor;
}

const StateView = observer(function StateView({ controller }: { controller: BasicStateController }) {
  switch (controller.state) {
    case BasicState.loading:
      return (
        <CircularProgress size={40} strokeWidth={4} color="var(--color-secondary-text)" label="Loading" />
      );
    case BasicState.empty:
      return (
        <p className={styles.empty} data-testid="state-empty">
          {controller.message || controller.noDataText}
        </p>
      );
    case BasicState.normalError:
      return (
        <div className={styles.errorColumn} data-testid="state-error">
          <p className={styles.errorText}>{`${tr('severError')}(${controller.message})`}</p>
          <button type="button" className={styles.retry} onClick={() => controller.retryAction?.()}>
            {tr('retry')}
          </button>
        </div>
      );
    case BasicState.redError:
      return <ErrorIcon size={80} color="red" label="error" />;
    case BasicState.yellowError:
      return (
        <div className={styles.errorColumn} data-testid="state-warning">
          <ErrorIcon size={80} color="#ffc107" label="error" />
          {controller.retryAction && (
            <button type="button" className={styles.retry} onClick={() => controller.retryAction?.()}>
              {tr('retry')}
            </button>
          )}
        </div>
      );
    default:
      return null;
  }
});

/**
 * The body of a list page: the content with pull-to-refresh and load-more while the controller's state
 * is `base`, otherwise a centred state view (spinner, empty text, error with retry, error icons).
 */
function BasicStateScreenView<T extends BasicStateController>({
  controller: type,
  tag,
  child,
  bottomSafe,
  enablePullDown = false,
  enablePullUp = false,
  backgroundColor,
}: BasicStateScreenProps<T>) {
  // The controller is read through the registry on every draw (a controller registered again under the
  // type and tag takes over); while the page animates out after its route removed it, the one it was
  // built with stays.
  const built = useController(type, tag);
  const controller = registry.maybeFind(type, tag) ?? built;
  const state = controller.state;
  const background = { background: cssColor(backgroundColor, 'var(--color-primary-background)') };

  if (state === BasicState.base) {
    return (
      <div className={styles.page} style={background} data-state={state}>
        <SmartRefresher
          controller={controller.refreshController}
          enablePullDown={enablePullDown}
          enablePullUp={enablePullUp}
          onRefresh={async () => {
            await controller.onRefreshStart();
            void controller.onRefresh();
          }}
          onLoading={() => controller.onLoadMore()}
        >
          {child}
        </SmartRefresher>
      </div>
    );
  }

  const withMessage = state === BasicState.redError || state === BasicState.yellowError;
  return (
    <div className={styles.page} style={background} data-state={state}>
      <SmartRefresher
        controller={controller.refreshController}
        enablePullDown={enablePullDown && state !== BasicState.loading}
        enablePullUp={false}
        onRefresh={() => controller.onRefresh()}
      >
        <div className={`${styles.stateBox} ${bottomSafe ? styles.bottomSafe : styles.bottomPlain}`}>
          <div className={styles.column}>
            <StateView controller={controller} />
            <div className={styles.gap24} />
            {withMessage && (
              <p className={styles.message} data-testid="state-message">
                {controller.message}
              </p>
            )}
          </div>
        </div>
      </SmartRefresher>
    </div>
  );
}

export const BasicStateScreen = observer(BasicStateScreenView) as <T extends BasicStateController>(
  props: BasicStateScreenProps<T>,
) => ReactNode;
