import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppPages } from '../../app/app-pages';
import { MyApp } from '../../app/my-app';
import type { FakePlatform } from '../../platform/fake/fake-platform';
import { navigator } from '../../runtime/navigator';
import { registry } from '../../runtime/registry';
import { startFakeApp } from '../../testing/fake-app';
import { CameraScreenController } from './camera-screen-controller';

let fake: FakePlatform;

async function openScanTab() {
  render(<MyApp />);
  await act(async () => {
    void navigator.replaceAll('/dash_board');
  });
  const controller = registry.find(CameraScreenController);
  await waitFor(() => expect(controller.cameraPermission).not.toBe('denied'));
  return controller;
}

const button = (name: string) => screen.getByRole('button', { name });

/** The scan tab with a picture taken: the crop screen. */
async function openCropScreen() {
  await openScanTab();
  await waitFor(() => expect(fake.camera.opened).toHaveLength(1));
  await act(async () => fireEvent.click(button('Take picture')));
  await screen.findByTestId('crop-screen');
}

beforeEach(async () => {
  fake = await startFakeApp();
  navigator.configure(AppPages.pages);
});

afterEach(() => {
  act(() => navigator.reset());
  registry.reset();
});

describe('CameraScreen', () => {
  it('asks for the camera in the settings when it is refused, and still shows the footer', async () => {
    fake.permissions.answers.camera = 'permanentlyDenied';
    await openScanTab();
    expect(
      screen.getByText('Please turn on Camera permission in setting to take a image.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Scan questions' })).toBeInTheDocument();
    fireEvent.click(button('Go to Setting'));
    expect(fake.permissions.settingsOpened).toBe(1);
    expect(screen.getByText('GPT-4')).toBeInTheDocument();
    expect(screen.queryByTestId('crop-frame')).toBeNull();
    expect(fake.camera.opened).toEqual([]);
  });

  it('shows the crop screen for a taken picture, and cancel goes back to the camera', async () => {
    await openCropScreen();
    expect(screen.queryByText('GPT-4')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Scan questions' })).toBeInTheDocument();
    await act(async () => fireEvent.click(button('Cancel')));
    expect(screen.queryByTestId('crop-screen')).toBeNull();
    expect(screen.getByText('GPT-4')).toBeInTheDocument();
  });

  it('leaves the shutter inert on a device without a camera', async () => {
    fake.camera.cameras = [];
    const controller = await openScanTab();
    await waitFor(() => expect(controller.isCameraReady).toBe(true));
    await act(async () => fireEvent.click(button('Take picture')));
    expect(screen.queryByTestId('crop-screen')).toBeNull();
    expect(controller.hasPicture).toBe(false);
  });

  it('sizes the footer from the screen height', async () => {
    fake.device.size = { width: 400, height: 800, pixelRatio: 2 };
    await openScanTab();
    expect(screen.getByTestId('scan-footer-bar')).toHaveStyle({ width: '400px', height: '120px' });
    expect(button('Take picture')).toHaveStyle({ width: '64px', height: '64px' });
    expect(screen.getByTestId('shutter-disc')).toHaveStyle({ width: '52px', height: '52px' });
    expect(button('Photo')).toHaveStyle({ width: '40px', height: '40px' });
    expect(screen.getByText('General')).toHaveStyle({ fontSize: '12.8px' });
  });

  it('selects a category from its chip; the selected chip does nothing', async () => {
    const controller = await openScanTab();
    expect(button('General')).toHaveAttribute('aria-pressed', 'true');
    act(() => fireEvent.click(button('Maths')));
    expect(controller.scanCategory).toBe(1);
    expect(button('Maths')).toHaveAttribute('aria-pressed', 'true');
    act(() => fireEvent.click(button('Maths')));
    expect(controller.scanCategory).toBe(1);
  });

  it('goes back to the camera with the failed-question dialog when the picture cannot be read', async () => {
    const controller = await openScanTab();
    await waitFor(() => expect(fake.camera.opened).toHaveLength(1));
    fake.files.failReads = true;
    await act(async () => fireEvent.click(button('Take picture')));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Failed question!');
    expect(dialog).toHaveTextContent("Can't get question, let try again.");
    expect(controller.hasPicture).toBe(false);
    expect(screen.queryByTestId('crop-screen')).toBeNull();
  });

  it('takes a tap on solve before the picture is on screen for no solve', async () => {
    await openCropScreen();
    // jsdom lays nothing out, so the editor never gets its size.
    expect(screen.queryByTestId('crop-boundary')).toBeNull();
    await act(async () => fireEvent.click(button('Solve')));
    expect(fake.firebase.analytics.events).not.toContain('solve_scan_question');
  });

  it('opens one picker for a double tap on the library', async () => {
    fake.photoPicker.next = new Blob([new Uint8Array([1, 2])], { type: 'image/png' });
    const controller = await openScanTab();
    await act(async () => {
      fireEvent.click(button('Photo'));
      fireEvent.click(button('Photo'));
    });
    await waitFor(() => expect(controller.hasPicture).toBe(true));
    expect(fake.photoPicker.picks).toBe(1);
  });

  it('opens the photo library when allowed, and the settings alert when not', async () => {
    fake.photoPicker.next = new Blob([new Uint8Array([1, 2])], { type: 'image/png' });
    const controller = await openScanTab();
    await act(async () => fireEvent.click(button('Photo')));
    await waitFor(() => expect(controller.hasPicture).toBe(true));
    expect(controller.isPickedFromGallery).toBe(true);
    await act(async () => fireEvent.click(button('Cancel')));

    fake.permissions.states.photos = 'permanentlyDenied';
    fake.photoPicker.next = null;
    await act(async () => fireEvent.click(button('Photo')));
    const alert = await screen.findByRole('alertdialog', { name: 'Permission Required' });
    expect(alert).toHaveTextContent(
      'Please turn on Photos permission in setting to select image from Gallery.',
    );
    fireEvent.click(button('setting'));
    expect(fake.permissions.settingsOpened).toBe(1);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    await act(async () => fireEvent.click(button('cancel')));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
