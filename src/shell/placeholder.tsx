import { defineScreen, type ScreenController } from './screen';

class PlaceholderController implements ScreenController {
  open(): void {}
}

function PlaceholderView() {
  return <p class="placeholder">This screen is on its way in a coming release.</p>;
}

/** Stands in for screens that are not built yet, so every road can be walked. */
export const placeholderScreen = defineScreen({
  create: () => new PlaceholderController(),
  View: PlaceholderView,
});
