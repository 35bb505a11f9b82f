// The animation engine's light build: SVG only and without the expression engine (which runs `eval`), all
// the app's animations need. A module of its own, so that the lazy download carries only this build.
export { LottieLight } from 'lottie-react';
