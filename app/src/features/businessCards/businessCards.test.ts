/*
 * Runs the business cards controller against in-memory platform fakes and canned server answers,
 * without a screen or network. Each test calls setUp for a fresh controller, drives it through its
 * public methods and then compares the view, the recorded posts and uploads, the alerts, the
 * spinner calls and the stored JSON. Answers are looked up by request path. Methods that return no
 * promise, such as load and email, need a tick before their answer shows in the view.
 */
import { describe, expect, it } from 'vitest';
import { fakeBarcodeScanner, fakeCamera, fakeClipboard, fakePicture, memoryLocalStore } from '@/platform/memory';
import type { MultipartPart } from '@/platform/ports';
import { BusinessCards, type BusinessCardsView } from './businessCards';
import { emptyCard } from './cards';

/**
 * A zero timeout fires after the queued promise callbacks, so a request whose answer is already
 * settled has been handled by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const found = (code: string, extra: Record<string, unknown> = {}) => ({
  success: true,
  data: { Name: `Name ${code}`, CompanyName: 'Co', RandomCode: code, ...extra },
});

/**
 * The union collapses to unknown for the compiler; the members record what setUp handles: a plain
 * value resolves, an Error rejects and a promise is waited for.
 */
type Answer = unknown | Error | Promise<unknown>;

/**
 * Given answers are spread over the default own card, so a test can replace that one too. A path
 * without an answer resolves to undefined.
 */
function setUp(options: { answers?: Record<string, Answer>; stored?: Record<string, string>; upload?: Answer } = {}) {
  const answers: Record<string, Answer> = {
    '/businessCards/get': { success: true, data: { Name: 'Me', RandomCode: 'MINE' } },
    ...options.answers,
  };
  const posts: { path: string; record: Record<string, unknown> }[] = [];
  const uploads: { path: string; parts: MultipartPart[] }[] = [];
  const store = memoryLocalStore(options.stored);
  const camera = fakeCamera();
  const scanner = fakeBarcodeScanner();
  const clipboard = fakeClipboard();
  const alerts: string[] = [];
  const spinner: string[] = [];
  const notes: Record<string, string> = {};
  let promptOk: ((value: string) => string | null) | null = null;
  // Awaiting first lets a test hold a promise and settle it later; an Error is thrown so that the
  // controller sees a rejected request.
  const answer = async (value: Answer) => {
    const settled = await value;
    if (settled instanceof Error) throw settled;
    return settled;
  };
  // A plain object is enough here, because the controller writes the view's fields directly and
  // nothing needs to react to them.
  const view: BusinessCardsView = { ownCard: emptyCard(), savedCards: [], editMode: false };
  const screen = new BusinessCards(view, {
    post: (path, record) => {
      posts.push({ path, record });
      const given = answers[path];
      // A function is called anew for each post, which lets two requests to the same path get
      // different answers.
      return answer(typeof given === 'function' ? (given as (r: Record<string, unknown>) => unknown)(record) : given);
    },
    upload: (path, parts) => {
      uploads.push({ path, parts });
      // Uploads fail unless the test supplies an answer, so a test expecting a new picture address
      // has to pass one.
      return answer(options.upload ?? new Error('offline'));
    },
    store,
    camera,
    scanner,
    clipboard,
    notesOf: (id) => notes[id] ?? null,
    deviceId: () => 'device-1',
    fairId: () => '4',
    alert: (message) => alerts.push(message),
    // Keeps the prompt's OK callback instead of showing anything; the test presses OK later
    // through the returned ok.
    promptEmail: (onOk) => void (promptOk = onOk),
    showSpinner: () => spinner.push('show'),
    hideSpinner: () => spinner.push('hide'),
    // Keys come back untranslated, so expected alerts are written as label keys.
    translate: (key) => key,
  });
  return {
    screen,
    view,
    posts,
    uploads,
    store,
    camera,
    scanner,
    clipboard,
    alerts,
    spinner,
    notes,
    // Returns the validation text while the prompt stays open and null when it closes; undefined
    // means email was never called.
    ok: (value: string) => promptOk?.(value),
  };
}

/**
 * The key ends in 4 because setUp's fairId returns '4'; cards stored under another fair's key
 * would not be loaded.
 */
const storedCards = (codes: string[]) => ({
  business_cards_4: JSON.stringify(codes.map((code) => ({ ...emptyCard(), name: `Name ${code}`, code }))),
});

describe('loading the own card', () => {
  // An empty name means the card is not filled in yet, so editing opens at once. With both codes
  // present the custom one wins: R and C give C. A refused or failed request leaves the empty card
  // with editing off.
  it.each([
    ['a card without a name', { success: true, data: { Name: '', RandomCode: 'NEW' } }, { code: 'NEW', editMode: true }],
    ['a card with a name', { success: true, data: { Name: 'Me', RandomCode: 'R', CustomCode: 'C' } }, { code: 'C', editMode: false }],
    ['an error envelope', { success: false, message: 'no' }, { code: '', editMode: false }],
    ['no answer', new Error('offline'), { code: '', editMode: false }],
  ])('%s', async (_case, get, expected) => {
    const { screen, view, posts } = setUp({ answers: { '/businessCards/get': get } });
    screen.load();
    await tick();
    expect({ code: view.ownCard.code, editMode: view.editMode }).toEqual(expected);
    expect(posts[0].record).toEqual({ device_id: 'device-1', fair_id: '4' });
  });

  it('shows the saved cards without waiting for the own card, and an older answer never wins', async () => {
    let answerFirst: (value: unknown) => void = () => {};
    // The first load takes the held promise and the second the settled answer, so the answers
    // arrive in reverse order of the requests.
    const answers = [new Promise((resolve) => (answerFirst = resolve)), { success: true, data: { Name: 'Newer', RandomCode: 'N' } }];
    const { screen, view } = setUp({ answers: { '/businessCards/get': () => answers.shift() }, stored: storedCards(['A']) });
    screen.load();
    // Checked before any await: load reads the saved cards from the store synchronously, whatever
    // the server does.
    expect(view.savedCards.map((c) => c.code)).toEqual(['A']);
    screen.load();
    await tick();
    // By now the controller counts two loads, so this answer, belonging to load 1, is dropped and
    // Newer stays.
    answerFirst({ success: true, data: { Name: 'Older', RandomCode: 'O' } });
    await tick();
    expect(view.ownCard.name).toBe('Newer');
  });
});

describe('editing the own card', () => {
  // Only acceptance closes the form. A refusal shows its own message or the fallback label, while
  // a failed request keeps the form open without an alert from this controller.
  it.each([
    ['acceptance', { success: true }, false, []],
    ['a refusal', { success: false, message: 'Code taken' }, true, ['Code taken']],
    ['a refusal without a message', { success: false }, true, ['BUSINESS_CARD_SAVE_FAILED_LABEL']],
    ['a failure', new Error('HTTP 500'), true, []],
  ])('update answered by %s', async (_case, answer, editMode, shown) => {
    const { screen, view, posts, alerts } = setUp({ answers: { '/businessCards/update': answer } });
    screen.load();
    await tick();
    screen.edit();
    view.ownCard.title = 'Buyer';
    await screen.update();
    expect([view.editMode, alerts]).toEqual([editMode, shown]);
    // Index 0 is the request made by load, so the update is index 1. The code MINE comes from the
    // default own card's RandomCode.
    expect(posts[1].record).toEqual({
      device_id: 'device-1',
      fair_id: '4',
      name: 'Me',
      title: 'Buyer',
      phone_number: '',
      company_name: '',
      email: '',
      code: 'MINE',
    });
  });

  // No load here, so a post count of 0 shows that neither edit nor cancel makes a request.
  it('cancel keeps what was typed on the screen and sends nothing', () => {
    const { screen, view, posts } = setUp();
    screen.edit();
    view.ownCard.name = 'Typed';
    screen.cancel();
    expect([view.editMode, view.ownCard.name, posts.length]).toEqual([false, 'Typed', 0]);
  });
});

describe('scanning and downloading cards', () => {
  // Both scans get the same card back. Duplicates are judged by the code in the answer, not by the
  // scanned text, so CUSTOM followed by RAND still leaves one card.
  it('saves a scanned card under its RandomCode once, whichever of its codes is scanned', async () => {
    const { screen, view, store, scanner } = setUp({ answers: { '/businessCards/find': found('RAND', { CustomCode: 'CUSTOM' }) } });
    scanner.results.push('CUSTOM', 'RAND');
    await screen.scan();
    await screen.scan();
    expect(view.savedCards.map((c) => c.code)).toEqual(['RAND']);
    expect(JSON.parse(store.data.get('business_cards_4') ?? '')).toEqual([
      { ...emptyCard(), name: 'Name RAND', company_name: 'Co', code: 'RAND' },
    ]);
  });

  // Where the scan itself is what fails or is cancelled, the find answer would yield a card, so a
  // request made by mistake would show up as a second saved card. Only an error named
  // NotAllowedError counts as refused by the visitor.
  it.each([
    ['text that is no card code', 'https://example.com', { success: false, message: 'No card' }, []],
    ['a cancelled scan', '', found('X'), []],
    [
      'a scanner without a camera',
      new DOMException('Requested device not found', 'NotFoundError'),
      found('X'),
      ['CAMERA_UNAVAILABLE_LABEL'],
    ],
    ['a scanner refused the camera', new DOMException('Permission denied', 'NotAllowedError'), found('X'), ['CAMERA_DENIED_LABEL']],
    ['a scanner failing otherwise', new Error('No camera is available'), found('X'), ['CAMERA_UNAVAILABLE_LABEL']],
    ['a failed request', 'CODE', new Error('offline'), []],
  ])('%s changes nothing saved', async (_case, scanned, answer, alerts) => {
    const run = setUp({ answers: { '/businessCards/find': answer }, stored: storedCards(['A']) });
    run.screen.load();
    run.scanner.results.push(scanned);
    await run.screen.scan();
    // The stored text is compared as a whole string, so a changed field or order in the saved
    // cards would fail too.
    expect([run.view.savedCards.map((c) => c.code), run.alerts, run.store.data.get('business_cards_4')]).toEqual([
      ['A'],
      alerts,
      storedCards(['A']).business_cards_4,
    ]);
  });
});

describe('pictures', () => {
  // The three extra fields go only with the own card, to tie the upload to the device and fair it
  // belongs to.
  it("uploads the own card's picture named by its code, with the device that owns it", async () => {
    const run = setUp({ upload: { success: true, data: { image: 'http://x/p.jpg' } } });
    run.screen.load();
    await tick();
    run.camera.pictures.push(fakePicture());
    await run.screen.picture(run.view.ownCard, true, 'camera');
    // The image is the first part; the controller appends the ownership fields after it.
    const [image, ...fields] = run.uploads[0].parts;
    expect([image.name, image.fileName, await (image.value as Blob).text()]).toEqual(['image', 'MINE.jpg', 'jpeg-bytes']);
    expect(fields).toEqual([
      { name: 'business_card_code', value: 'MINE' },
      { name: 'device_id', value: 'device-1' },
      { name: 'fair_id', value: '4' },
    ]);
    expect([run.view.ownCard.image, run.spinner, run.camera.sources]).toEqual(['http://x/p.jpg', ['show', 'hide'], ['camera']]);
  });

  // No tick is needed before using savedCards, since load fills them synchronously. The new
  // address must reach the store as well as the view.
  it("names no card for a saved card's picture and keeps its address with the saved cards", async () => {
    const run = setUp({ stored: storedCards(['A']), upload: { success: true, data: { image: 'http://x/a.jpg' } } });
    run.screen.load();
    run.camera.pictures.push(fakePicture());
    await run.screen.picture(run.view.savedCards[0], false, 'library');
    expect(run.uploads[0].parts.map((p) => p.name)).toEqual(['image']);
    expect(JSON.parse(run.store.data.get('business_cards_4') ?? '')[0].image).toBe('http://x/a.jpg');
  });

  // The last two columns show how far each case gets: a cancelled choice returns before the
  // spinner, an unreadable file fails after it but before the upload, and the other two fail once
  // the upload has been made.
  it.each([
    ['cancelled', null, { success: true, data: { image: 'http://x/new.jpg' } }, [], 0],
    ['unreadable', fakePicture('', true), { success: true, data: { image: 'http://x/new.jpg' } }, ['show', 'hide'], 0],
    ['refused by the server', fakePicture(), new Error('HTTP 500'), ['show', 'hide'], 1],
    ['answered without an address', fakePicture(), { success: true, data: {} }, ['show', 'hide'], 1],
  ])('a picture %s leaves the card as it was and no spinner up', async (_case, picture, answer, spinner, uploads) => {
    const run = setUp({ stored: storedCards(['A']), upload: answer });
    run.screen.load();
    // An address already in place tells a card left alone from one whose image was cleared.
    run.view.savedCards[0].image = 'http://x/old.jpg';
    run.camera.pictures.push(picture);
    await run.screen.picture(run.view.savedCards[0], false, 'camera');
    expect([run.view.savedCards[0].image, run.spinner, run.uploads.length]).toEqual(['http://x/old.jpg', spinner, uploads]);
  });

  // A camera that cannot start always alerts, with the words depending on the error's name. A
  // library alerts only when access was refused.
  it.each([
    ['camera', new Error('No camera available'), ['CAMERA_UNAVAILABLE_LABEL']],
    ['camera', Object.assign(new Error('User denied access to camera'), { name: 'NotAllowedError' }), ['CAMERA_DENIED_LABEL']],
    ['library', new Error('No photo library'), []],
    ['library', Object.assign(new Error('User denied access to photos'), { name: 'NotAllowedError' }), ['PHOTOS_DENIED_LABEL']],
  ] as const)('a %s that cannot start: %j, and nothing sent', async (source, error, alerts) => {
    const run = setUp({ stored: storedCards(['A']) });
    run.screen.load();
    // The rejection comes from getPicture itself, which runs before the spinner is shown, hence no
    // spinner calls at all.
    run.camera.getPicture = async () => Promise.reject(error);
    await run.screen.picture(run.view.savedCards[0], false, source);
    expect([run.alerts, run.spinner, run.uploads]).toEqual([alerts, [], []]);
  });
});

describe('e-mail and copy', () => {
  it('keeps the prompt open on an address that is not one, then sends every card with its notes', async () => {
    const run = setUp({ stored: storedCards(['A', 'B']), answers: { '/businessCards/email': { success: true } } });
    run.screen.load();
    // Notes are looked up by business_card_ followed by the card's code, so this one belongs to
    // card B.
    run.notes.business_card_B = 'Call Monday';
    run.screen.email();
    expect([run.ok(''), run.ok('not an address')]).toEqual(['EMAIL_INPUT_LABEL', 'EMAIL_INPUT_LABEL']);
    expect(run.posts.filter((p) => p.path === '/businessCards/email')).toEqual([]);
    // Surrounding spaces are accepted and trimmed off before sending. The prompt closes at once,
    // without waiting for the request, so the result is checked after a tick.
    expect(run.ok(' me@example.com ')).toBeNull();
    await tick();
    const sent = run.posts.find((p) => p.path === '/businessCards/email')?.record;
    expect(sent).toMatchObject({ fairID: '4', email: 'me@example.com' });
    expect((sent?.businessCards as Record<string, unknown>[]).map((c) => [c.code, c.notes])).toEqual([
      ['A', undefined],
      ['B', 'Call Monday'],
    ]);
    expect([run.alerts, run.spinner]).toEqual([['EMAIL_SENT_LABEL'], ['show', 'hide']]);
  });

  // A refusal is reported but a failed request is silent here; in each case the spinner is hidden
  // again.
  it.each([
    ['is refused says so', { success: false, message: 'Mail is down' }, ['Mail is down']],
    ['is refused without a message says so', { success: false }, ['BUSINESS_CARDS_EMAIL_FAILED_LABEL']],
    ['fails shows nothing', new Error('offline'), []],
  ])('an e-mail request that %s', async (_case, answer, shown) => {
    const run = setUp({ stored: storedCards(['A']), answers: { '/businessCards/email': answer } });
    run.screen.load();
    run.screen.email();
    run.ok('me@example.com');
    await tick();
    expect([run.alerts, run.spinner]).toEqual([shown, ['show', 'hide']]);
  });

  it('copies all cards with their notes and says so only when the clipboard took it', async () => {
    const run = setUp({ stored: storedCards(['A', 'B']) });
    run.screen.load();
    run.notes.business_card_A = 'Nice';
    await run.screen.copy();
    // One notes line per card: a card without notes keeps its label with nothing after it, so B
    // still yields a line.
    expect(run.clipboard.copied[0].split('\n').filter((line) => line.startsWith('BUSINESS_CARD_NOTES_LABEL'))).toEqual([
      'BUSINESS_CARD_NOTES_LABEL: Nice',
      'BUSINESS_CARD_NOTES_LABEL: ',
    ]);
    // The alert list still holds a single entry afterwards, from the first copy; the failed one
    // returns before its alert.
    run.clipboard.failing = true;
    await run.screen.copy();
    expect(run.alerts).toEqual(['COPIED_TO_CLIPBOARD_LABEL']);
  });
});
