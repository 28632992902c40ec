/*
 * Renders the document screens through `renderAppAt` against a scripted server, and checks both
 * what is shown and which requests go out. `answer` plays the service from the module-level
 * `folders`, `documents` and `writeStatus`; document changes and deletions are written back to
 * `documents`, so the next list request reflects them. `beforeEach` resets that state and starts
 * the server. A case fills the lists before it opens a screen, because they are fetched once the
 * app renders. `sent` then reads back the recorded requests, and `links` records addresses that
 * would otherwise be opened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { documentPickerProvider, FakeDocumentPicker } from '@/core/platform/document_picker';
import { linkOpenerProvider, RecordingLinkOpener } from '@/core/platform/links';
import { createAppStore } from '@/core/state';
import { documentActionControllerProvider } from '@/features/documents/application/document_providers';
import { BrevaneDocument } from '@/features/documents/data/document_models';
import { renderAppAt } from '../../support/render_app';
import { membershipJson, ScriptedServer, type RecordedRequest } from '../nid/support/nid_test_kit';
import { optimisticChatMessagesNotifierProvider } from '@/features/chat/application/chat_providers';

let server: ScriptedServer;
let folders: Record<string, unknown>[];
let documents: Record<string, unknown>[];
/**
 * 200 lets folder creation and document changes succeed; any other value is sent back as their
 * status. Reads, deletions and chat messages do not look at it.
 */
let writeStatus: number;

const me = membershipJson({ id: 1, isDefault: true, displayFirstName: 'Léa' });

const documentJson = (id: number, title: string, folderId: number | null, pinned = false) => ({
  id,
  title,
  folderId,
  mimeType: 'application/pdf',
  sizeBytes: 10,
  pinned,
  downloadUrl: `http://127.0.0.1/api/documents/${id}/download/key`,
  createdBy: { id: 1, displayFirstName: 'Léa' },
  createdAt: '2026-03-14T09:30:00+01:00',
});

const folderJson = (id: number, name: string, documentCount: number, sensitive = false) => ({
  id,
  name,
  sensitive,
  sharedWithInvite: false,
  documentCount,
  createdBy: { id: 1, displayFirstName: 'Léa' },
  createdAt: '2026-03-14T09:30:00+01:00',
});

function answer(req: RecordedRequest): { status: number; body?: unknown } | undefined {
  const url = new URL(req.path, 'http://x');
  // The first run of digits becomes ':id', so '/api/documents/12' matches the same case as
  // '/api/documents/1'. The query is not part of the pathname and is read separately. The base
  // address is there only because URL cannot parse a bare path.
  const key = `${req.method} ${url.pathname.replace(/\d+/, ':id')}`;
  switch (key) {
    case 'GET /api/nids/mine':
      return { status: 200, body: [me] };
    case 'GET /api/document-folders':
      return { status: 200, body: folders };
    // One route serves the recent, pinned, search and folder lists. Each filter applies only when
    // its parameter is present, and `limit` is ignored, so the recent list holds every document,
    // pinned ones included.
    case 'GET /api/documents': {
      const q = url.searchParams.get('q');
      const folderId = url.searchParams.get('folderId');
      let list = documents;
      if (q !== null) list = list.filter((d) => String(d.title).toLowerCase().includes(q.toLowerCase()));
      if (folderId !== null) list = list.filter((d) => d.folderId === Number(folderId));
      if (url.searchParams.get('pinned') === '1') list = list.filter((d) => d.pinned);
      return { status: 200, body: list };
    }
    case 'POST /api/document-folders':
      return writeStatus === 200 ? { status: 201, body: folderJson(8, String((req.body as { name: string }).name), 0) } : { status: writeStatus, body: {} };
    case 'PATCH /api/documents/:id': {
      if (writeStatus !== 200) return { status: writeStatus, body: {} };
      // '/api/documents/1' splits into '', 'api', 'documents' and '1', so the id is at index 3.
      const id = Number(url.pathname.split('/')[3]);
      documents = documents.map((d) => (d.id === id ? { ...d, ...(req.body as object) } : d));
      // The reply is a fixed document with the sent fields laid over it. The stored document, with
      // its own id and title, comes back with the next list request.
      return { status: 200, body: { ...documentJson(1, 'x', null), ...(req.body as object) } };
    }
    case 'DELETE /api/documents/:id': {
      const id = Number(url.pathname.split('/')[3]);
      documents = documents.filter((d) => d.id !== id);
      return { status: 204 };
    }
    // `folders` stays as it is, so the folder cases judge a deletion by the request sent, not by a
    // shorter list.
    case 'DELETE /api/document-folders/:id':
      return { status: 204 };
    case 'POST /api/chat/messages':
      // Chat messages always fail here, which puts every share in this file on its failure path.
      return { status: 500, body: {} };
    default:
      return undefined;
  }
}

let links: RecordingLinkOpener;

beforeEach(async () => {
  folders = [];
  documents = [];
  writeStatus = 200;
  links = new RecordingLinkOpener();
  server = await new ScriptedServer(answer).start();
});
afterEach(() => server.stop());

/**
 * Each call gets a new store, with the recording link opener set before the first render so that a
 * download press never reaches the platform.
 */
function open(location: string) {
  const store = createAppStore();
  store.set(linkOpenerProvider, links);
  return renderAppAt(location, { baseUrl: server.url, store });
}

/**
 * The default prefix covers both '/api/documents' and '/api/document-folders', and leaves out
 * memberships and chat messages.
 */
const sent = (method: string, prefix = '/api/document') => server.requests.filter((r) => r.method === method && r.path.startsWith(prefix));
/**
 * Waits in real time inside `act`, so state updates that arrive meanwhile are applied before the
 * next check.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

describe('DocumentScreen', () => {
  it('shows the empty state alone, without a search field, when all three lists are empty', async () => {
    await open('/documents');
    await screen.findByText('Le carnet de santé est dans quel tiroir, déjà ?');
    // Checked after the empty text has appeared; before that, a missing field could just mean that
    // the lists were still loading.
    expect(screen.queryByLabelText('Rechercher un document…')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '+ Ajouter un premier document' }));
    await screen.findByText('Choisir un fichier');
  });

  it('shows the sections once a list holds something; spaces keep them, a word searches trimmed', async () => {
    folders = [folderJson(3, 'Santé', 0, true)];
    documents = [documentJson(1, 'Carnet de santé', null, true), documentJson(2, 'Tailles', null)];
    await open('/documents');
    await screen.findByText('Santé 🔒');
    expect(screen.getByText('0 document(s)')).toBeTruthy();
    expect(screen.getByText('Épinglés')).toBeTruthy();
    // Document 1 is pinned and also recent, document 2 only recent: 1 + 2 = 3 rows. The unpin
    // control belongs to document 1 alone and therefore appears twice.
    await waitFor(() => expect(screen.getAllByText('Léa · 14/03/2026')).toHaveLength(3));
    expect(screen.getAllByLabelText('Désépingler')).toHaveLength(2);

    await fireEvent.changeText(screen.getByLabelText('Rechercher un document…'), '   ');
    expect(screen.getByText('Dossiers')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Rechercher un document…'), ' tail ');
    // The sections make way for the results, which leaves one row on screen. The single-match
    // lookups of the download and pin controls below depend on that.
    await waitFor(() => expect(screen.queryByText('Dossiers')).toBeNull());
    await screen.findByText('Tailles');
    expect(screen.queryByText('Carnet de santé')).toBeNull();
    expect(sent('GET').map((r) => r.path)).toContain('/api/documents?q=tail');

    await fireEvent.press(screen.getByLabelText('Télécharger'));
    expect(links.opened).toEqual(['http://127.0.0.1/api/documents/2/download/key']);

    // Pinning sends the opposite value.
    await fireEvent.press(screen.getByLabelText('Épingler'));
    await waitFor(() => expect(sent('PATCH').map((r) => r.body)).toEqual([{ pinned: true }]));
  });

  it('shares a document into the chat and opens it, also when the send failed', async () => {
    documents = [documentJson(2, 'Tailles', null)];
    const app = await open('/documents');
    await screen.findByText('Tailles');
    // The chat screen itself is not drawn here: the push is recorded instead.
    const push = jest.spyOn(app.router, 'push').mockImplementation(() => undefined);
    await fireEvent.press(screen.getByLabelText('Chat'));
    await waitFor(() => expect(push).toHaveBeenCalledWith('/chat'));
    // This request was answered with status 500, so the push to the chat just seen happened in
    // spite of the failure.
    expect(sent('POST', '/api/chat/messages')[0].body).toMatchObject({ text: 'Regardez ça 👀', sharedResourceType: 'document', sharedResourceId: 2 });
  });
});

describe('sharing into the chat from the documents opened first', () => {
  it('sends one message for a double tap, with its author, kept for the chat once the send failed', async () => {
    documents = [documentJson(2, 'Tailles', null)];
    const app = await open('/documents');
    await screen.findByText('Tailles');
    const push = jest.spyOn(app.router, 'push').mockImplementation(() => undefined);
    // The second press is fired without awaiting the first, so it lands while the first send is
    // still unfinished.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Chat'));
      fireEvent.press(screen.getByLabelText('Chat'));
    });
    await waitFor(() => expect(push).toHaveBeenCalledWith('/chat'));
    // Leaves time for a second message to reach the server; counting at once could miss it.
    await wait(50);
    expect(sent('POST', '/api/chat/messages')).toHaveLength(1);
    const pending = app.store.get(optimisticChatMessagesNotifierProvider).messages;
    // The failed message must stay in the pending list, once, under the id and name of the member
    // that the server reported.
    expect(pending.map((m) => [m.authorId, m.authorName, m.sharedResourceId])).toEqual([[me.id, me.displayFirstName, 2]]);
  });
});

describe('the search results after a change', () => {
  it('show a pin and a deletion made while they are shown', async () => {
    documents = [documentJson(1, 'Carnet de santé', null), documentJson(2, 'Carnet de vaccins', null)];
    const app = await open('/documents');
    await screen.findByText('Récents');
    await fireEvent.changeText(screen.getByLabelText('Rechercher un document…'), 'carnet');
    await screen.findByText('Carnet de vaccins');
    // Looks the row up anew at each call, because a reload after a change can replace the element.
    // While the results are shown, a document has one row, so its test id is unique.
    const row = (id: number) => within(screen.getByTestId('document-row-' + id));

    await fireEvent.press(row(1).getByLabelText('Épingler'));
    await waitFor(() => expect(row(1).getByLabelText('Désépingler')).toBeTruthy());
    expect(row(2).getByLabelText('Épingler')).toBeTruthy();

    // The deletion goes through the controller and not through the row, so the results have to
    // follow a change made outside the search itself.
    await act(() => app.store.get(documentActionControllerProvider).deleteDocument({ id: 2 }));
    await waitFor(() => expect(screen.queryByText('Carnet de vaccins')).toBeNull());
    expect(screen.getByText('Carnet de santé')).toBeTruthy();
    // One request for the search as typed, one after the pin and one after the deletion.
    expect(sent('GET').filter((r) => r.path === '/api/documents?q=carnet')).toHaveLength(3);
  });
});

describe('the download', () => {
  it.each([
    ['an https address', 'https://files.example.test/carnet.pdf', true],
    ['an http address', 'http://127.0.0.1/api/documents/1/download/key', true],
    ['a script', 'javascript:alert(1)', false],
    ['a local file', 'file:///data/carnet.pdf', false],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['no address at all', 'carnet.pdf', false],
  ])('opens %s only when it is http(s)', async (_, address, opens) => {
    documents = [{ ...documentJson(1, 'Carnet', null), downloadUrl: address }];
    await open('/documents');
    await screen.findByText('Carnet');
    await fireEvent.press(screen.getByLabelText('Télécharger'));
    if (opens) {
      expect(links.opened).toEqual([address]);
      expect(screen.queryByText('Une erreur est survenue.')).toBeNull();
    } else {
      // A refused address must not reach the link opener at all, and the user has to be told.
      // 'carnet.pdf' belongs here because it has no scheme.
      expect(links.opened).toEqual([]);
      await screen.findByText('Une erreur est survenue.');
    }
  });
});

describe('DocumentFolderScreen', () => {
  it('deletes an empty folder from its screen, with an empty message', async () => {
    folders = [folderJson(4, 'École', 0)];
    const app = await open('/documents');
    // Pushed on top of '/documents', so there is a screen to return to when the folder closes
    // after its deletion.
    await act(() => app.router.push('/documents/folder/4'));
    await screen.findByText("Aucun document pour l'instant.");
    await fireEvent.press(screen.getByText('Supprimer le dossier'));
    const dialog = within(await screen.findByTestId('brevane-confirm-dialog'));
    expect(dialog.getByText('Supprimer ce dossier ?')).toBeTruthy();
    // With no documents inside, the sentence that counts them is left out altogether.
    expect(dialog.queryByText(/document\(s\)/)).toBeNull();
    await fireEvent.press(dialog.getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(app.location()).toBe('/documents'));
    // The request goes out only some time after the screen has closed; this wait outlasts that
    // delay. Without it the list of deletions would still be empty.
    await wait(4300);
    expect(sent('DELETE').map((r) => r.path)).toEqual(['/api/document-folders/4']);
  });

  it('without the folder in the list: the title "Dossiers", no edit, the documents of the id', async () => {
    // `folders` stays empty while a document carries folder id 9, so the screen has only the id
    // from the route to work with.
    documents = [documentJson(1, 'Carnet', 9)];
    await open('/documents/folder/9');
    await screen.findByText('Carnet');
    expect(screen.getAllByText('Dossiers').length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('Modifier le dossier')).toBeNull();
  });

  it('counts the documents shown in the delete message, closes and deletes after the delay', async () => {
    folders = [folderJson(3, 'Santé', 2)];
    documents = [documentJson(1, 'Carnet', 3), documentJson(2, 'Vaccins', 3)];
    const app = await open('/documents');
    await act(() => app.router.push('/documents/folder/3'));
    await screen.findByText('Vaccins');
    expect(screen.getByLabelText('Modifier le dossier')).toBeTruthy();
    await fireEvent.press(screen.getByText('Supprimer le dossier'));
    await screen.findByText('Supprimer ce dossier ?');
    expect(screen.getByText("2 document(s) à l'intérieur seront aussi supprimés.")).toBeTruthy();
    await fireEvent.press(within(screen.getByTestId('brevane-confirm-dialog')).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(app.location()).toBe('/documents'));
    await screen.findByText('Dossier supprimé');
    // The screen has closed and the message is showing, yet nothing has been sent: both come
    // before the request, which follows within the wait below.
    expect(sent('DELETE')).toHaveLength(0);
    await wait(4300);
    expect(sent('DELETE').map((r) => r.path)).toEqual(['/api/document-folders/3']);
  });
});

describe('DocumentUploadScreen', () => {
  it('preselects the folder of the route, and the own folder of a document to edit; "Aucun dossier" sends null', async () => {
    folders = [folderJson(3, 'Santé', 1), folderJson(5, 'École', 0)];
    documents = [documentJson(1, 'Carnet', 3)];
    const app = await open('/documents');
    // The second argument decides the form's mode: a number is the folder to preselect, while a
    // document, as further down, opens the form for editing.
    await act(() => app.router.push('/documents/new', 5));
    await screen.findByText('École');
    expect(screen.getByRole('button', { name: 'École' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Aucun dossier' })).not.toBeSelected();
    // No file picked: the submit does nothing.
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    expect(sent('POST')).toHaveLength(0);
    // Closes the first form, so that the next push starts from '/documents' again and the button
    // lookups match one form only.
    await act(() => app.router.pop());

    const document = BrevaneDocument.fromJson(documentJson(1, 'Carnet', 3));
    await act(() => app.router.push('/documents/new', document));
    await screen.findByText('Modifier le document');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Santé' })).toBeSelected());
    // An edit changes the title and the folder but not the file, so there is nothing to pick.
    expect(screen.queryByText('Choisir un fichier')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Aucun dossier' }));
    await fireEvent.changeText(screen.getByLabelText('Titre (facultatif)'), '  Carnet de Léa ');
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await waitFor(() => expect(app.location()).toBe('/documents'));
    expect(sent('PATCH').map((r) => r.body)).toEqual([{ title: 'Carnet de Léa', folderId: null }]);
  });
});

describe('the file picker', () => {
  it('catches a picker that fails: the form shows the failure until a pick succeeds', async () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => void rejections.push(reason);
    // Collects rejections that nobody handles, so that a picker error which escapes the form shows
    // up as an entry in the list.
    process.on('unhandledRejection', onRejection);
    try {
      const picker = new FakeDocumentPicker();
      let fail = true;
      // Bound before the method is replaced: calling `picker.pickOne()` from the replacement would
      // call the replacement itself without end, and an unbound copy would lose its `this`.
      const pickOne = picker.pickOne.bind(picker);
      picker.pickOne = () => (fail ? Promise.reject(new Error('picker unavailable')) : pickOne());
      // The failing call rejects without touching the queue, so this pick is still there for the
      // second press.
      picker.picks.push({ name: 'carnet.pdf', path: '/cache/carnet.pdf' });
      const store = createAppStore();
      store.set(linkOpenerProvider, links);
      store.set(documentPickerProvider, picker);
      await renderAppAt('/documents/new', { baseUrl: server.url, store });
      await fireEvent.press(await screen.findByText('Choisir un fichier'));
      await screen.findByText('Une erreur est survenue.');
      expect(screen.getByText('Choisir un fichier')).toBeTruthy();

      fail = false;
      await fireEvent.press(screen.getByText('Choisir un fichier'));
      await screen.findByText('carnet.pdf');
      expect(screen.queryByText('Une erreur est survenue.')).toBeNull();
      // Node reports an unhandled rejection only after pending microtasks have run, so the list is
      // checked after a pause.
      await wait(50);
      expect(rejections).toEqual([]);
    } finally {
      // The listener belongs to the whole process and would go on collecting during later cases if
      // a failed check skipped its removal.
      process.off('unhandledRejection', onRejection);
    }
  });
});

describe('the forms after a failure', () => {
  it('keep the folder form open without a message, and show the upload form error until an action succeeds', async () => {
    // Only writes fail: the lists still load, so the screens open normally.
    writeStatus = 500;
    const app = await open('/documents');
    await act(() => app.router.push('/documents/folders/new'));
    await screen.findByText('Nouveau dossier');
    // A blank name sends nothing.
    await fireEvent.changeText(screen.getByLabelText('Nom du dossier'), '   ');
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    expect(sent('POST')).toHaveLength(0);
    await fireEvent.changeText(screen.getByLabelText('Nom du dossier'), ' Santé ');
    await fireEvent(screen.getByLabelText('Partagé avec les invités'), 'valueChange', true);
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await waitFor(() => expect(sent('POST')).toHaveLength(1));
    // The name is trimmed, the switch that was touched is true, and the untouched one keeps its
    // default of false.
    expect(sent('POST')[0].body).toEqual({ name: 'Santé', sensitive: false, sharedWithInvite: true });
    // The server has recorded the request, but the form may not have handled the reply yet. The
    // pause lets it do so before the checks that it stayed open without a message.
    await wait(50);
    expect(app.location()).toBe('/documents/folders/new');
    expect(screen.queryByText('Une erreur est survenue.')).toBeNull();
    await act(() => app.router.pop());

    // The failure stays in the shared state: the upload form opens with its error text.
    await act(() => app.router.push('/documents/new', BrevaneDocument.fromJson(documentJson(1, 'Carnet', null))));
    await screen.findByText('Une erreur est survenue.');
    // The next submit goes out from the same open form, which shows that the earlier error does
    // not block it. Success then closes the form.
    writeStatus = 200;
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await waitFor(() => expect(app.location()).toBe('/documents'));
    expect(sent('PATCH').map((r) => r.body)).toEqual([{ title: 'Carnet', folderId: null }]);
  });
});
