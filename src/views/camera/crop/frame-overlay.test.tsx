import { act, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { I18nextProvider } from 'react-i18next';
import { AppLocale } from '../../../i18n/app-locale';
import { createFakePlatform } from '../../../platform/fake/fake-platform';
import { installPlatform } from '../../../platform/ports';
import { CameraScreenController } from '../camera-screen-controller';
import { MIN_FRAME_SIZE } from './calculator';
import { FrameOverlay } from './frame-overlay';
import type { Rect } from './rect';
import { KEY_STEP, KEY_STEP_LONG } from './use-drag-delta';

const bounds: Rect = { left: 0, top: 0, right: 300, bottom: 500 };

/** The live view's wiring: the overlay's moves go through the controller's frame update. */
function renderLive(frame: Rect, interactive = true) {
  installPlatform(createFakePlatform());
  const controller = new CameraScreenController();
  controller.setScanFrame(frame);
  const Live = observer(() => (
    <FrameOverlay
      frame={controller.scanFrame}
      size={{ width: 300, height: 500 }}
      bounds={bounds}
      onDrag={controller.updateScanFrame}
      hint="hint"
      interactive={interactive}
    />
  ));
  render(
    <I18nextProvider i18n={AppLocale.instance.i18n}>
      <Live />
    </I18nextProvider>,
  );
  return controller;
}

afterEach(() => AppLocale.instance.applyLocale(null));

const press = (name: string, key: string, times = 1, shiftKey = false) => {
  const target = screen.getByRole('button', { name });
  for (let i = 0; i < times; i++) act(() => void fireEvent.keyDown(target, { key, shiftKey }));
};

describe('the frame from the keyboard', () => {
  it('names every handle and the frame, and lets each take the focus', () => {
    renderLive({ left: 30, top: 100, right: 270, bottom: 270 });
    for (const name of [
      'Move top left corner',
      'Move top right corner',
      'Move bottom left corner',
      'Move bottom right corner',
      'Move crop frame',
    ]) {
      const control = screen.getByRole('button', { name });
      control.focus();
      expect(control).toHaveFocus();
    }
    act(() => AppLocale.instance.applyLocale({ languageCode: 'de', countryCode: 'DE' }));
    expect(screen.getByRole('button', { name: 'Obere linke Ecke verschieben' })).toHaveAttribute(
      'data-handle',
      'top_left_ic',
    );
  });

  it.each([
    ['Move top left corner', 'ArrowLeft', false, { left: 30 - KEY_STEP, top: 100, right: 270, bottom: 270 }],
    [
      'Move top left corner',
      'ArrowUp',
      true,
      { left: 30, top: 100 - KEY_STEP_LONG, right: 270, bottom: 270 },
    ],
    [
      'Move top right corner',
      'ArrowRight',
      false,
      { left: 30, top: 100, right: 270 + KEY_STEP, bottom: 270 },
    ],
    [
      'Move bottom left corner',
      'ArrowDown',
      false,
      { left: 30, top: 100, right: 270, bottom: 270 + KEY_STEP },
    ],
    [
      'Move bottom right corner',
      'ArrowLeft',
      true,
      { left: 30, top: 100, right: 270 - KEY_STEP_LONG, bottom: 270 },
    ],
    [
      'Move crop frame',
      'ArrowDown',
      false,
      { left: 30, top: 100 + KEY_STEP, right: 270, bottom: 270 + KEY_STEP },
    ],
  ] as const)('%s by %s (Shift %s) moves only its part', (name, key, shift, expected) => {
    const controller = renderLive({ left: 30, top: 100, right: 270, bottom: 270 });
    press(name, key, 1, shift);
    expect(controller.scanFrame).toEqual(expected);
  });

  it('stops at the bounds and at the smallest frame, as a drag does', () => {
    const controller = renderLive({ left: 10, top: 8, right: 290, bottom: 490 });
    press('Move top left corner', 'ArrowLeft', 10);
    press('Move top left corner', 'ArrowUp', 10);
    expect(controller.scanFrame).toEqual({ left: 0, top: 0, right: 290, bottom: 490 });
    press('Move bottom right corner', 'ArrowRight', 10);
    press('Move bottom right corner', 'ArrowDown', 10);
    expect(controller.scanFrame).toEqual(bounds);
    // Pushed past the opposite corner, the frame keeps its smallest size.
    press('Move top left corner', 'ArrowRight', 100, true);
    press('Move top left corner', 'ArrowDown', 100, true);
    expect(controller.scanFrame).toEqual({
      left: 300 - MIN_FRAME_SIZE,
      top: 500 - MIN_FRAME_SIZE,
      right: 300,
      bottom: 500,
    });
    press('Move crop frame', 'ArrowLeft', 100, true);
    press('Move crop frame', 'ArrowUp', 100, true);
    expect(controller.scanFrame).toEqual({ left: 0, top: 0, right: MIN_FRAME_SIZE, bottom: MIN_FRAME_SIZE });
  });

  it('ignores keys other than the arrows', () => {
    const start = { left: 30, top: 100, right: 270, bottom: 270 };
    const controller = renderLive(start);
    press('Move crop frame', 'Enter');
    press('Move top left corner', 'a');
    expect(controller.scanFrame).toBe(start);
  });

  it('while locked, leaves the frame where it is and out of the tab order', () => {
    const start = { left: 30, top: 100, right: 270, bottom: 270 };
    const controller = renderLive(start, false);
    press('Move top left corner', 'ArrowLeft');
    press('Move crop frame', 'ArrowLeft');
    expect(controller.scanFrame).toBe(start);
    expect(screen.getByRole('button', { name: 'Move crop frame' })).toHaveAttribute('tabindex', '-1');
  });
});
