import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { TourPage, TourPageController, TourView, type TourPageProps } from './tour_page.tsx';
import { finishTour, type TourName } from './tutorial_hosts.ts';

/** What every tour holds while it is on screen. */
export interface Tour {
  /** Which page shows; only Next changes it. */
  pages: TourPageController;
  /** Whether the tour is still on screen: work that ends after it finished redraws nothing. */
  alive: () => boolean;
  /** The tour's end: its overlay goes and its flag is set. */
  finish: () => void;
  /** Moves to the next page (over 200 ms). */
  nextPage: () => void;
}

/** The tour's state, made with the tour; its page timers go with it. */
export function useTour(name: TourName): Tour {
  const alive = useRef(true);
  const [tour] = useState((): Tour => {
    const pages = new TourPageController();
    return {
      pages,
      alive: () => alive.current,
      finish: () => finishTour(name),
      nextPage: () => void pages.nextPage(),
    };
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      tour.pages.dispose();
    };
  }, [tour]);
  return tour;
}

/** How long the first page of a fixed tour waits before its content fades in. */
export const SHOW_DELAY_MS = 200;

/** A first page without a readiness of its own: its content shows from 200 ms after the tour starts. */
function DelayedPage(props: Omit<TourPageProps, 'ready'>) {
  const [isVisible, setVisible] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), SHOW_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return <TourPage {...props} ready={isVisible} />;
}

export interface TourWithFirstPageProps {
  tour: Tour;
  testId: string;
  /** Whether page 1 is ready; left out, it is 200 ms after the tour starts. */
  ready?: boolean;
  background?: string;
  /** Where page 1's Close stands (it finishes the tour); none without. */
  close?: 'right' | 'left';
  onNext: () => void;
  /** Page 1's content. */
  children?: ReactNode;
  /** The pages after the first. */
  later?: ReactElement[];
}

/** A tour's view with its first page (the given content) and the pages after it. */
export function TourWithFirstPage({
  tour,
  testId,
  ready,
  background,
  close,
  onNext,
  children,
  later = [],
}: TourWithFirstPageProps) {
  const first: Omit<TourPageProps, 'ready'> = {
    background,
    close,
    onClose: close && tour.finish,
    onNext,
    children,
    testId: 'tour-page-1',
  };
  return (
    <TourView
      controller={tour.pages}
      testId={testId}
      pages={[
        ready === undefined ? (
          <DelayedPage key="1" {...first} />
        ) : (
          <TourPage key="1" {...first} ready={ready} />
        ),
        ...later,
      ]}
    />
  );
}
