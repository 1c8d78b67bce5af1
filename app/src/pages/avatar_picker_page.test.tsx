/*
 * Runs the avatar picker sheet inside the overlay host, with an image picker and a user store
 * whose promises stay open until the test settles them. That makes the state in between visible: a
 * test presses a button, checks that the bar moves, settles the pick or the write inside act, and
 * then checks the bar, the picture and the snack bar. Texts are looked up in Ukrainian, so a label
 * that skips translation is not found. A test has to call openSheet before it touches the store or
 * the sheet.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import { ImageSource, registerImagePicker } from '../platform/image_picker';
import { colorToCss } from '../utils/color_css';
import { Utils } from '../utils/utils';
import { OverlayHost } from '../widgets/overlay_host';
import { installTranslations, resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { AvatarPickerPage } from './avatar_picker_page';
import { EchoUserStore, profileUser, signInUser } from './own_profile_fixture.test_support';

const translations: Record<string, string> = {
  'Reset Picture': 'Скинути фото',
  'Set Picture': 'Встановити фото',
  Done: 'Гаразд',
  Gallery: 'Галерея',
  Camera: 'Камера',
  'Profile picture has been set': 'Фото профілю встановлено',
  'Can\t set profile picture': 'Не вдалося встановити фото профілю',
  'Profile picture has been reset to provider defaults.': 'Фото профілю скинуто',
  'Could not reset profile picture': 'Не вдалося скинути фото профілю',
  'Something went wrong': 'Щось пішло не так',
};

/**
 * One request to the fake picker. Calling answer with undefined stands for a cancelled choice, and
 * fail rejects the promise the page awaits.
 */
interface PendingPick {
  source: ImageSource;
  answer(file: File | undefined): void;
  fail(error: unknown): void;
}

let picks: PendingPick[];
let store: EchoUserStore;
const photo = new File([new Uint8Array([1, 2, 3])], 'me.jpg', { type: 'image/jpeg' });
const createObjectURL = URL.createObjectURL;
const revokeObjectURL = URL.revokeObjectURL;

/**
 * queryByRole gives null for an absent button, which lets the tests assert absence as well as
 * presence.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const sheet = () => screen.queryByTestId('bottom-sheet-content');
const progress = () => screen.getByRole('progressbar');
/**
 * The page keeps the bar mounted when idle and only changes its variant, so motion is read from
 * the class MUI puts on the indeterminate one.
 */
const isMoving = () => progress().classList.contains('MuiLinearProgress-indeterminate');
const snackBar = () => screen.getByTestId('snack-bar');
/** The bar's title and message, after checking it leads with the person icon. */
function snackText(): string {
  expect(snackBar().querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('f0006');
  return snackBar().textContent ?? '';
}

/**
 * The user is signed in before the sheet mounts, because the page looks up its controller and
 * profile while rendering.
 */
function openSheet(fields: Parameters<typeof profileUser>[0] = {}): void {
  store = new EchoUserStore(profileUser(fields));
  signInUser(store);
  act(() => void Utils.showBottomSheet(<AvatarPickerPage />));
}

/**
 * Press and answer are separate steps so that the moving bar can be checked between them. The
 * answer goes to the newest request, and the async act lets the page's continuation and its state
 * updates run before this function returns.
 */
async function pickFrom(name: string, file: File | undefined): Promise<void> {
  act(() => fireEvent.click(button(name)!));
  expect(isMoving()).toBe(true);
  await act(async () => picks.at(-1)!.answer(file));
}

beforeEach(() => {
  setDeviceDark(false);
  installTranslations(translations);
  picks = [];
  // Each request is stored with its resolve and reject, so it stays pending until a test settles
  // it.
  registerImagePicker({
    pickImage: (source) =>
      new Promise((resolve, reject) => picks.push({ source, answer: resolve, fail: reject })),
  });
  URL.createObjectURL = () => 'blob:picked';
  URL.revokeObjectURL = () => {};
  render(<OverlayHost />);
});

afterEach(() => {
  resetViews();
  registerImagePicker(undefined);
  URL.createObjectURL = createObjectURL;
  URL.revokeObjectURL = revokeObjectURL;
});

describe('AvatarPickerPage', () => {
  // The button depends on whether the two picture addresses differ: the second row has the same
  // address twice and offers nothing, the third has two different ones and offers the reset.
  it.each([
    ['both empty', '', '', false],
    ["the provider's own", 'https://p.example/a.jpg', 'https://p.example/a.jpg', false],
    ['an uploaded one', 'https://velmora.example/avatar.jpg', 'https://p.example/a.jpg', true],
    ['one without a provider picture', 'https://velmora.example/avatar.jpg', '', true],
  ])('with %s picture offers Reset Picture: %s', (_, photoUrl, fbPhotoUrl, offered) => {
    openSheet({ photoUrl, fbPhotoUrl });
    expect(button('Скинути фото') !== null).toBe(offered);
  });

  it('offers Done with the profile picture and a still bar; Done closes the sheet', async () => {
    openSheet();
    expect(within(sheet()!).getByTestId('profile-avatar').textContent).toBe('AB');
    expect(button('Встановити фото')).toBeNull();
    expect(isMoving()).toBe(false);
    expect(getComputedStyle(button('Гаразд')!).color).toBe(colorToCss(Themes.lightColors.accent));
    act(() => fireEvent.click(button('Гаразд')!));
    await vi.waitFor(() => expect(sheet()).toBeNull());
  });

  it('a pick shows the picked picture and Set Picture; cancelling a later pick goes back to Done', async () => {
    openSheet();
    await pickFrom('Галерея', photo);
    expect(isMoving()).toBe(false);
    expect(within(sheet()!).getByTestId('image-avatar')).toBeTruthy();
    expect(within(sheet()!).queryByTestId('profile-avatar')).toBeNull();
    expect(button('Встановити фото')).not.toBeNull();
    expect(button('Гаразд')).toBeNull();
    // This is the cancelled pick: undefined replaces the photo chosen before, so the profile
    // avatar and Done return.
    await pickFrom('Камера', undefined);
    expect(picks.map((pick) => pick.source)).toEqual([ImageSource.gallery, ImageSource.camera]);
    expect(within(sheet()!).getByTestId('profile-avatar')).toBeTruthy();
    expect(button('Гаразд')).not.toBeNull();
  });

  it('a picker that fails is logged and leaves the sheet as it was', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    openSheet();
    act(() => fireEvent.click(button('Галерея')!));
    await act(async () => picks[0].fail(new Error('no chooser')));
    expect(error).toHaveBeenCalled();
    expect(isMoving()).toBe(false);
    expect(button('Гаразд')).not.toBeNull();
    error.mockRestore();
  });

  it('Set Picture uploads the picked file with the bar moving, then tells it was set', async () => {
    openSheet();
    await pickFrom('Галерея', photo);
    act(() => fireEvent.click(button('Встановити фото')!));
    expect(isMoving()).toBe(true);
    // The upload is recorded on the press and is still open here, so the bar keeps moving until
    // finish(true) settles it.
    expect(store.avatarUploads.map((upload) => upload.argument)).toEqual([photo]);
    await act(async () => store.avatarUploads[0].finish(true));
    expect(isMoving()).toBe(false);
    expect(snackText()).toBe('Фото профілю встановлено');
    expect(sheet()).not.toBeNull();
  });

  // Both endings must look the same to the user, since the page turns a rejected write into false.
  it.each([
    ['reports false', (upload: EchoUserStore['avatarUploads'][number]) => upload.finish(false)],
    ['fails', (upload: EchoUserStore['avatarUploads'][number]) => upload.fail(new Error('offline'))],
  ])('an upload that %s shows the error bar and keeps the picture for another try', async (_, end) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    openSheet();
    await pickFrom('Галерея', photo);
    act(() => fireEvent.click(button('Встановити фото')!));
    await act(async () => end(store.avatarUploads[0]));
    expect(isMoving()).toBe(false);
    // textContent joins title and message without a space. The page passes no title on failure, so
    // the first half is the bar's default one.
    expect(snackText()).toBe('Щось пішло не такНе вдалося встановити фото профілю');
    expect(getComputedStyle(snackBar()).backgroundColor).toBe(colorToCss(Themes.lightColors.error));
    expect(within(sheet()!).getByTestId('image-avatar')).toBeTruthy();
    // The second press proves that the file was kept, as the same photo is uploaded twice.
    act(() => fireEvent.click(button('Встановити фото')!));
    expect(store.avatarUploads.map((upload) => upload.argument)).toEqual([photo, photo]);
    vi.restoreAllMocks();
  });

  it("Reset Picture drops the pick and goes back to the provider's picture", async () => {
    openSheet({ photoUrl: 'https://velmora.example/avatar.jpg', fbPhotoUrl: 'https://p.example/a.jpg' });
    await pickFrom('Галерея', photo);
    act(() => fireEvent.click(button('Скинути фото')!));
    // The pick is gone while the reset is still pending, since the page drops it before it awaits
    // the write.
    expect(within(sheet()!).queryByTestId('image-avatar')).toBeNull();
    expect(isMoving()).toBe(true);
    expect(store.avatarResets.map((reset) => reset.argument)).toEqual(['https://p.example/a.jpg']);
    await act(async () => store.avatarResets[0].finish(true));
    expect(isMoving()).toBe(false);
    expect(snackText()).toBe('Фото профілю скинуто');
    // The button goes once the document with the provider's picture is delivered.
    store.deliver((user) => (user.profile.photoUrl = user.profile.fbPhotoUrl));
    expect(button('Скинути фото')).toBeNull();
  });

  it('a reset that fails says so instead of reporting success', async () => {
    openSheet({ photoUrl: 'https://velmora.example/avatar.jpg' });
    act(() => fireEvent.click(button('Скинути фото')!));
    // The write resolves with false instead of rejecting, and that alone must lead to the error
    // text.
    await act(async () => store.avatarResets[0].finish(false));
    expect(isMoving()).toBe(false);
    expect(snackText()).toBe('Щось пішло не такНе вдалося скинути фото профілю');
  });
});
