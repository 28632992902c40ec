/*
 * Tests the photo screens through the whole app, rendered at a location, with a local HTTP server
 * behind it and a fake image picker. `answer` builds its replies from variables that `beforeEach`
 * resets, so a test sets records or a failing status, opens a location, acts on the screen, then
 * checks what is shown and which writes reached the server. Grids must be given a width with
 * `layOutGrids` before a test looks for their cells. Several tests pause before counting writes,
 * since a request sent late would otherwise be missed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeImagePicker, imagePickerProvider } from '@/core/platform/image_picker';
import { createAppStore } from '@/core/state';
import { renderAppAt } from '../../support/render_app';
import { albumJson, photoJson, RawServer, type RawRequest } from './photo_test_kit';

let server: RawServer;
let albums: unknown[];
let recent: unknown[];
let memories: unknown[];
let inAlbum: unknown[];
let detail: Record<string, unknown>;
/**
 * Separate from `writeStatus`, so that the album list can fail while the photo lists still load.
 */
let albumsStatus: number;
let writeStatus: number;

function answer(req: RawRequest): { status: number; body?: unknown } {
  const path = req.path;
  if (req.method === 'GET') {
    if (path === '/api/photo-albums') return albumsStatus === 200 ? { status: 200, body: albums } : { status: albumsStatus, body: {} };
    if (path === '/api/photos?limit=30') return { status: 200, body: recent };
    if (path === '/api/photos?memories=1') return { status: 200, body: memories };
    // The id is not looked at: whatever album is asked for, the same photos come back.
    if (path.startsWith('/api/photos?albumId=')) return { status: 200, body: inAlbum };
    if (/^\/api\/photos\/\d+$/.test(path)) return { status: 200, body: detail };
    return { status: 404, body: {} };
  }
  // Reads have been answered by now, so a failing `writeStatus` hits the writes alone and the page
  // stays loaded.
  if (writeStatus !== 200) return { status: writeStatus, body: {} };
  if (req.method === 'DELETE') return { status: 204 };
  if (path === '/api/photos') return { status: 201, body: [photoJson()] };
  if (path.startsWith('/api/photo-albums')) return { status: 201, body: albumJson() };
  // Comments and reactions are answered with `detail` as it stands. Nothing is added to it, so the
  // tests check the request sent and not a new count.
  return { status: 200, body: detail };
}

let picker: FakeImagePicker;

beforeEach(async () => {
  albums = [];
  recent = [];
  memories = [];
  inAlbum = [];
  detail = photoJson();
  albumsStatus = 200;
  writeStatus = 200;
  picker = new FakeImagePicker();
  server = await new RawServer(answer).start();
});
afterEach(() => server.stop());

const writes = () => server.requests.filter((r) => r.method !== 'GET');
/**
 * The pause runs inside `act` so that state changes made while it lasts are rendered before the
 * test goes on.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** Gives every grid on screen a width, as a layout pass would. */
async function layOutGrids(): Promise<void> {
  // The test renderer does no layout, so a grid does not learn its width by itself. The wait ends
  // at the first grid found; a test that expects a certain one should await it before this call,
  // because a grid that appears later gets no width.
  await waitFor(() => expect(screen.queryAllByTestId(/^(photo|album)-grid$/).length).toBeGreaterThan(0));
  for (const grid of screen.queryAllByTestId(/^(photo|album)-grid$/)) {
    await fireEvent(grid, 'layout', { nativeEvent: { layout: { width: 360, height: 0, x: 0, y: 0 } } });
  }
}

function open(location: string, locale: 'fr' | 'en' = 'fr') {
  // Each call builds a new store and puts the fake picker in before the first render, so that the
  // screens find it from the start.
  const store = createAppStore();
  store.set(imagePickerProvider, picker);
  return renderAppAt(location, { baseUrl: server.url, store, locale });
}

describe('PhotoIndexScreen', () => {
  it('shows only the empty state with no album and no recent photo', async () => {
    await open('/photos');
    await screen.findByText('Zéro photo ? Même pas une de travers ?');
    expect(screen.queryByText('Albums')).toBeNull();
    expect(screen.queryByText('Derniers partages')).toBeNull();
  });

  it('shows the sections when only a recent photo exists, and no memories block when they are empty', async () => {
    recent = [photoJson({ id: 3 })];
    await open('/photos', 'en');
    // With one recent photo the page no longer counts as empty, so the album section appears with
    // its own short text in place of the page-wide one.
    await screen.findByText('No albums yet.');
    expect(screen.getByText('Recent shares')).toBeTruthy();
    await layOutGrids();
    await waitFor(() => expect(screen.getByTestId('photo-cell-3')).toBeTruthy());
    expect(screen.queryByTestId('photo-memories')).toBeNull();
    // Matches part of a text because the heading, where it is shown, starts with an emoji.
    expect(screen.queryByText('One year ago today', { exact: false })).toBeNull();
    expect(screen.queryByText('Zero photos? Not even a blurry one?')).toBeNull();
  });

  it('shows the memories in their box and the count of each album', async () => {
    memories = [photoJson({ id: 9 })];
    albums = [albumJson({ id: 1, name: 'Un', photoCount: 1 }), albumJson({ id: 2, name: 'Vide', photoCount: 0 })];
    recent = [photoJson({ id: 4 })];
    await open('/photos', 'en');
    await screen.findByText('🐦 One year ago today');
    await screen.findByTestId('album-grid');
    await layOutGrids();
    expect(await screen.findByText('1 photo(s)')).toBeTruthy();
    expect(screen.getByText('0 photo(s)')).toBeTruthy();
    // Searching inside the box proves that photo 9 is placed there and not just somewhere on the
    // page.
    await waitFor(() => expect(within(screen.getByTestId('photo-memories')).getByTestId('photo-cell-9')).toBeTruthy());
  });

  it('says the albums could not be loaded and keeps the rest of the page', async () => {
    albumsStatus = 500;
    recent = [photoJson({ id: 4 })];
    await open('/photos');
    expect(await screen.findByText('Impossible de charger les photos.')).toBeTruthy();
    expect(screen.getByText('Derniers partages')).toBeTruthy();
    await layOutGrids();
    await waitFor(() => expect(screen.getByTestId('photo-cell-4')).toBeTruthy());
  });
});

describe('PhotoDetailScreen', () => {
  it('counts each chip exactly, leaving a plain heart out, and toggles with the emoji given', async () => {
    // The two hearts differ in code points: the first lacks the variation selector U+FE0F that the
    // second has, so the heart chip counts 1 and not 2. The third emoji has no chip, so it must
    // not appear.
    detail = photoJson({
      id: 5,
      reactions: [
        { id: 1, emoji: '\u2764', author: { displayFirstName: 'Tom' } },
        { id: 2, emoji: '\u2764\uFE0F', author: { displayFirstName: 'Léa' } },
        { id: 3, emoji: '🎉', author: { displayFirstName: 'Léa' } },
      ],
      // Shown in the phone's time zone (Paris: UTC+1 in winter, UTC+2 in summer).
      createdAt: '2026-03-01T09:05:00Z',
      comments: [
        { id: 1, text: 'Trop bien', author: { displayFirstName: 'Tom' }, createdAt: '2026-07-02T19:07:00Z' },
        { id: 2, text: 'Minuit passé', author: { displayFirstName: 'Tom' }, createdAt: '2026-03-02T23:30:00+00:00' },
      ],
    });
    await open('/photos/5');
    await screen.findByText('❤️ 1');
    for (const chip of ['😂 0', '👍 0', '😮 0']) expect(screen.getByText(chip)).toBeTruthy();
    expect(screen.queryByText(/🎉/)).toBeNull();
    // 09:05 UTC on 1 March is winter time, hence 10:05, and 19:07 UTC in July becomes 21:07. The
    // other comment crosses midnight: 23:30 UTC on 2 March is 00:30 on 3 March, so the date must
    // be converted along with the time.
    expect(screen.getByText('Léa · 01/03/2026 10:05')).toBeTruthy();
    expect(screen.getByText('02/07 21:07')).toBeTruthy();
    expect(screen.getByText('03/03 00:30')).toBeTruthy();
    await fireEvent.press(screen.getByText('😮 0'));
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0].path).toBe('/api/photos/5/reactions');
    expect(JSON.parse(writes()[0].body.toString())).toEqual({ emoji: '😮' });
  });

  it('sends nothing for a blank comment, keeps a failed one in the field with the failure, and empties it once sent', async () => {
    await open('/photos/1');
    const field = await screen.findByLabelText('Ajouter un commentaire…');
    await fireEvent.changeText(field, '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await wait(50);
    expect(writes()).toHaveLength(0);
    writeStatus = 500;
    await fireEvent.changeText(field, ' Joli ');
    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByText('Une erreur est survenue.')).toBeTruthy();
    // After a failure the field keeps the text exactly as typed, spaces included, while the
    // request carries it trimmed: ' Joli ' is sent as 'Joli'.
    expect(screen.getByLabelText('Ajouter un commentaire…').props.value).toBe(' Joli ');
    expect(JSON.parse(writes()[0].body.toString())).toEqual({ text: 'Joli' });

    writeStatus = 200;
    // The text is not typed again: the retry works from what the failed attempt left in the field.
    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await waitFor(() => expect(screen.getByLabelText('Ajouter un commentaire…').props.value).toBe(''));
    expect(screen.queryByText('Une erreur est survenue.')).toBeNull();
    expect(writes()).toHaveLength(2);
  });
});

describe('deletions behind an undo', () => {
  it('closes the photo at once and deletes it 4 seconds later with its album, refetching that album', async () => {
    albums = [albumJson({ id: 7, name: 'Noël' })];
    detail = photoJson({ id: 5, albumId: 7 });
    const app = await open('/photos/albums/7');
    // Waits until the album has shown its first, empty answer, so that the same path seen after
    // `before` counts as a refetch. The album also stays below the photo in the history, and
    // closing the photo returns to it.
    await screen.findByText("Aucune photo pour l'instant.");
    await act(async () => app.router.push('/photos/5'));
    await fireEvent.press(await screen.findByTestId('photo-delete'));
    const dialog = await screen.findByTestId('brevane-confirm-dialog');
    expect(within(dialog).getByText('Supprimer cette photo ?')).toBeTruthy();
    expect(within(dialog).getByText('Retirée pour tout le nid, avec ses commentaires et réactions.')).toBeTruthy();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(app.location()).toBe('/photos/albums/7'));
    expect(screen.getByText('Photo supprimée')).toBeTruthy();
    expect(writes()).toHaveLength(0);
    const before = server.requests.length;
    // Slightly longer than the 4 seconds of the undo, so that the deletion has been sent and the
    // refetch has followed.
    await wait(4300);
    expect(writes().map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/photos/5']);
    expect(server.requests.slice(before).map((r) => r.path)).toContain('/api/photos?albumId=7');
  });

  it('sends nothing when the album deletion from its menu is undone', async () => {
    albums = [albumJson({ id: 7, name: 'Noël' })];
    await open('/photos');
    await screen.findByTestId('album-grid');
    await layOutGrids();
    // The menu opens on a long press of the album's tile, which is looked up once the grid has its
    // width.
    await fireEvent(await screen.findByRole('button', { name: 'Noël' }), 'longPress');
    const menu = await screen.findByTestId('album-menu');
    await fireEvent.press(within(menu).getByRole('button', { name: "Supprimer l'album" }));
    const dialog = await screen.findByTestId('brevane-confirm-dialog');
    expect(within(dialog).getByText("Supprimer l'album Noël ?")).toBeTruthy();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Supprimer' }));
    const snackbar = await screen.findByTestId('brevane-snackbar');
    expect(within(snackbar).getByText('Album supprimé')).toBeTruthy();
    await fireEvent.press(within(snackbar).getByRole('button', { name: 'Annuler' }));
    // Waits past the undo time: an undo that merely hid the snack bar would have let the DELETE
    // through by now.
    await wait(4300);
    expect(writes()).toHaveLength(0);
  });
});

describe('the album menu', () => {
  it('says a new cover is not available yet on a plain snack bar, without the success mark, and sends nothing', async () => {
    albums = [albumJson({ id: 7, name: 'Noël' })];
    await open('/photos');
    await screen.findByTestId('album-grid');
    await layOutGrids();
    await fireEvent(await screen.findByRole('button', { name: 'Noël' }), 'longPress');
    const menu = await screen.findByTestId('album-menu');
    await fireEvent.press(within(menu).getByRole('button', { name: 'Changer la couverture' }));
    const notice = await screen.findByTestId('photo-plain-snackbar');
    expect(within(notice).getByText('Pas encore disponible.')).toBeTruthy();
    expect(screen.queryByTestId('brevane-snackbar')).toBeNull();
    expect(screen.queryByText('✓')).toBeNull();
    expect(writes()).toHaveLength(0);
  });
});

describe('PhotoAlbumScreen', () => {
  async function openAlbum() {
    albums = [albumJson({ id: 7, name: 'Noël' })];
    // Starts from the home, so that there is a screen to go back to when the album closes.
    const app = await open('/photos');
    await act(async () => app.router.push('/photos/albums/7'));
    await screen.findByText('Noël');
    await screen.findByText("Aucune photo pour l'instant.");
    return app;
  }
  // Checks the question in full before pressing, so each caller also verifies which album the
  // dialog names.
  async function answerDialog(button: 'Annuler' | 'Supprimer') {
    const dialog = await screen.findByTestId('brevane-confirm-dialog');
    expect(within(dialog).getByText("Supprimer l'album Noël ?")).toBeTruthy();
    expect(within(dialog).getByText("L'album et toutes ses photos sont retirés pour tout le nid.")).toBeTruthy();
    await fireEvent.press(within(dialog).getByRole('button', { name: button }));
  }

  it('asks first and sends nothing when the question is cancelled', async () => {
    const app = await openAlbum();
    await fireEvent.press(screen.getByTestId('album-delete'));
    await answerDialog('Annuler');
    await wait(50);
    expect(writes()).toHaveLength(0);
    expect(app.location()).toBe('/photos/albums/7');
  });

  // On this screen the deletion is sent as soon as it is confirmed, without the undo delay of the
  // album menu, so a failure can be shown while the album is still open.
  it('stays open with the failure when the deletion fails, and closes once it succeeds', async () => {
    const app = await openAlbum();
    writeStatus = 500;
    await fireEvent.press(screen.getByTestId('album-delete'));
    await answerDialog('Supprimer');
    expect(await screen.findByText('Une erreur est survenue.')).toBeTruthy();
    expect(app.location()).toBe('/photos/albums/7');
    expect(writes().map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/photo-albums/7']);

    writeStatus = 200;
    await fireEvent.press(screen.getByTestId('album-delete'));
    await answerDialog('Supprimer');
    await waitFor(() => expect(app.location()).toBe('/photos'));
    expect(writes()).toHaveLength(2);
  });
});

describe('PhotoAlbumCreateScreen', () => {
  it('sends nothing for a blank name and stays open after a failed creation', async () => {
    const app = await open('/photos');
    await act(async () => app.router.push('/photos/albums/new'));
    const field = await screen.findByLabelText("Nom de l'album");
    await fireEvent.changeText(field, '   ');
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await wait(50);
    expect(writes()).toHaveLength(0);
    writeStatus = 500;
    await fireEvent.changeText(field, ' Été ');
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await waitFor(() => expect(writes()).toHaveLength(1));
    // The request counted above may still be waiting for its answer, so the location is checked a
    // little later, when a wrong close would have happened.
    await wait(50);
    expect(app.location()).toBe('/photos/albums/new');
    expect(JSON.parse(writes()[0].body.toString())).toEqual({ name: 'Été' });
  });
});

describe('PhotoUploadScreen', () => {
  it('preselects the album given, keeps the second pick and not a cancelled one, and shows a failure while staying open', async () => {
    albums = [albumJson({ id: 7, name: 'Noël' })];
    // Each press of the choose button takes the next entry: two photos, then one, then an empty
    // list, which is how a cancelled pick looks.
    picker.picks.push(['/a/1.png', '/a/2.png'], ['/b/3.jpg'], []);
    for (const path of ['/a/1.png', '/a/2.png', '/b/3.jpg']) picker.files.set(path, 'x');
    const app = await open('/photos');
    // The second argument hands album 7 to the upload screen.
    await act(async () => app.router.push('/photos/upload', 7));
    await waitFor(() => expect(within(screen.getByTestId('photo-album-dropdown')).getByText('Noël')).toBeTruthy());
    const choose = () => fireEvent.press(screen.getByTestId('photo-choose'));
    await choose();
    await screen.findByText('2');
    await choose();
    // The number goes from 2 to 1 and not to 3: a new pick replaces the earlier one.
    await screen.findByText('1');
    await choose();
    // A cancelled pick changes nothing on screen, so there is no new text to wait for.
    await wait(20);
    expect(screen.getByText('1')).toBeTruthy();

    writeStatus = 500;
    await fireEvent.press(screen.getByTestId('photo-upload-submit'));
    await screen.findByText('Une erreur est survenue.');
    expect(app.location()).toBe('/photos/upload');
    const sent = writes()[0];
    // In a multipart body a blank line separates a part's headers from its value, so this pins the
    // value to exactly 7.
    expect(sent.body.toString()).toContain('name="albumId"\r\n\r\n7\r\n');
    expect(sent.body.toString()).toContain('filename="3.jpg"');
    expect(sent.body.toString()).not.toContain('1.png');
  });

  it('shows the failure of a picker that fails and keeps the photos picked before', async () => {
    picker.picks.push(['/a/1.png']);
    picker.files.set('/a/1.png', 'x');
    // Inherits everything but `pickImages` from `picker`: the first press takes the queued photo,
    // the second finds the queue empty and throws.
    const failing = Object.assign(Object.create(picker) as FakeImagePicker, {
      pickImages: async () => {
        if (picker.picks.length > 0) return picker.picks.shift()!;
        throw new Error('No gallery access');
      },
    });
    // `open` would install the plain `picker`, so the store is built here by hand.
    const store = createAppStore();
    store.set(imagePickerProvider, failing);
    await renderAppAt('/photos/upload', { baseUrl: server.url, store });
    await fireEvent.press(await screen.findByTestId('photo-choose'));
    await screen.findByText('1');
    await fireEvent.press(screen.getByTestId('photo-choose'));
    expect(await screen.findByText('Une erreur est survenue.')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
  });

  it('preselects no album from the home', async () => {
    albums = [albumJson({ id: 7, name: 'Noël' })];
    recent = [photoJson()];
    const app = await open('/photos', 'en');
    await screen.findByTestId('album-grid');
    await layOutGrids();
    await screen.findByText('Noël');
    // No id is passed this time, and the existing album must not be taken as a default.
    await act(async () => app.router.push('/photos/upload'));
    expect(within(await screen.findByTestId('photo-album-dropdown')).getByText('No album')).toBeTruthy();
    expect(screen.getByText('Choose photos')).toBeTruthy();
  });
});

describe('two presses in one frame', () => {
  it('send one upload and one comment', async () => {
    picker.picks.push(['/a/1.png']);
    picker.files.set('/a/1.png', 'x');
    const app = await open('/photos');
    await act(async () => app.router.push('/photos/upload'));
    await fireEvent.press(await screen.findByTestId('photo-choose'));
    await screen.findByText('1');
    // The second press is fired without awaiting the first, so the test does not rely on a
    // re-render having disabled the button; the screen has to notice by itself that a send is
    // running.
    await act(async () => {
      fireEvent.press(screen.getByTestId('photo-upload-submit'));
      fireEvent.press(screen.getByTestId('photo-upload-submit'));
    });
    await waitFor(() => expect(app.location()).toBe('/photos'));
    await wait(50);
    expect(writes().map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/photos']);

    await act(async () => app.router.push('/photos/1'));
    await fireEvent.changeText(await screen.findByLabelText('Ajouter un commentaire…'), 'Joli');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
      // The second trigger is the field's own submit and not the button, so both ways of sending
      // must respect the same guard.
      fireEvent(screen.getByLabelText('Ajouter un commentaire…'), 'submitEditing');
    });
    await waitFor(() => expect(screen.getByLabelText('Ajouter un commentaire…').props.value).toBe(''));
    await wait(50);
    // The upload from before plus a single comment.
    expect(writes()).toHaveLength(2);
  });
});
