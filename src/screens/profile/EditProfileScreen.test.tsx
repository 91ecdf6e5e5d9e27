/*
 * Drives the whole app from a signed-in store to the profile edit screen and checks what that
 * screen sends, shows and stores. A fake server answers requests by route, and a fake picker
 * stands in for the photo library and camera. Each test sets its answers, opens the screen through
 * the drawer, types and presses by test ID, then reads the recorded request bodies and flash
 * messages. Time is Jest's fake clock, so delays pass only when a test advances it, and answers
 * held back by a deferred promise let a test choose the order of events.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NO_CONNECTION } from '@/api/answer';
import { deferred, installFakeServer, networkError } from '@/api/fakes/http';
import { imagePickerFake, pickerCalls } from '@/platform/fakes/imagePicker';
import { openPhotoLibrary, type PickerResult } from '@/platform/imagePicker';
import { onLoginResponse, store } from '@/store';

import { clearFlashes, flashes, renderAfterSplash } from '@test/screens';

// The picker's fake, with its openings made replaceable: a test may hold a picture in preparation.
jest.mock('@/platform/imagePicker', () => {
  // Loaded inside the factory because Jest hoists this mock above the imports, so an imported name
  // could not be relied on here. Wrapping the fake's functions keeps their behaviour until a test
  // overrides one.
  const fake = jest.requireActual('@/platform/fakes/imagePicker');
  return {
    openPhotoLibrary: jest.fn(fake.openPhotoLibrary),
    openCamera: jest.fn(fake.openCamera),
    NOT_AN_IMAGE: 'The picked file is not an image.',
  };
});

/** The next library opening reports a chosen picture at once and its prepared square when the test says. */
function holdPreparation() {
  // Assigned only once the picker has been opened, so a test must press through to the library and
  // let the delay pass before it calls finish.
  let finish!: (result: PickerResult) => void;
  // Covers a single opening; the one after it falls back to the fake. It has to be set up before
  // the library opens.
  jest.mocked(openPhotoLibrary).mockImplementationOnce((_options, onPreparing) => {
    onPreparing?.();
    return new Promise<PickerResult>((resolve) => {
      finish = resolve;
    });
  });
  // The arrow reads the variable at call time, since it is still unassigned when this object is
  // returned. The async act lets the screen's follow-up to the result run before the test goes on.
  return { finish: (result: PickerResult) => act(async () => finish(result)) };
}

/**
 * Serves both as the login's stored user and as the default profile answer, so an untouched form
 * holds the same values whichever of them filled it.
 */
const user = { id: 1, name: 'Demo Trader', user_name: 'demotrader', email: 'demo@quelm.app', avatar: 'http://service/avatars/a.png' };
const CHECK = 'POST /update_username_validity';
const UPDATE = 'POST /update_profile';

// A phone builds the form with React Native's own FormData, which takes a file part as { uri, name, type }; Jest's
// global is Node's, which would turn that part into text. The HTTP client took Node's class when it loaded, so the
// phone's form names its kind for the client to know it as a form.
const ReactNativeFormData: new () => FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
class PhoneFormData extends ReactNativeFormData {
  /**
   * Object.prototype.toString reads this tag and gives "[object FormData]" for an instance,
   * although the class has another name.
   */
  get [Symbol.toStringTag]() {
    return 'FormData';
  }
}
/**
 * Kept before the swap so that the original class can be put back once the tests have run.
 */
const NodeFormData = global.FormData;
beforeAll(() => {
  global.FormData = PhoneFormData as unknown as typeof FormData;
});
afterAll(() => {
  global.FormData = NodeFormData;
});

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  // Comes before anything is rendered, so that the timers the screens start land on the fake clock
  // and can be advanced by hand.
  jest.useFakeTimers();
  clearFlashes();
  // Default answers for a test that sets none; server.on replaces a single route. The outer status
  // is the HTTP one, while the inner data is the response body, which carries a status of its own.
  server = installFakeServer({
    'GET /user_profile': { status: 200, data: { status: 200, data: user } },
    [CHECK]: { status: 200, data: { status: 200, message: 'Available' } },
    [UPDATE]: { status: 200, data: { status: 200, message: 'Profile updated successfully.' } },
  });
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

/** Runs the clock on: card animations and the picker's delay are timers of their own. */
async function wait(ms = 1000) {
  // The async form also lets promise callbacks settle after the timers have fired, so state set by
  // an answer is drawn before the next expectation.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function press(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
  // Runs what is already due without moving the clock on, so a press uses up none of a delay that
  // a test measures to the millisecond.
  await wait(0);
}

async function openEdit() {
  // Login is dispatched before rendering, so the app finds a user in the store and the drawer can
  // be used straight after the splash.
  store.dispatch(onLoginResponse({ data: user, token: 'bearer-1' }));
  renderAfterSplash();
  await press('drawer.profile');
  await wait();
  await press('profileScreen.edit');
  await wait();
}

async function type(field: string, text: string) {
  // Leaves the clock alone: a test that wants timers to run after typing has to call wait itself.
  await act(async () => fireEvent.changeText(screen.getByTestId(`editProfileScreen.${field}`), text));
}

const field = (id: string) => screen.getByTestId(`editProfileScreen.${id}`).props.value;
/**
 * Bodies in the order they were sent, read afresh on every call, so an empty array means that no
 * update has gone out so far.
 */
const updates = () => server.to(UPDATE).map((request) => request.body as Record<string, unknown>);

describe('edit profile: "Update"', () => {
  it('sends the unchanged name and username, empty passwords and no photo; shows the message and stays', async () => {
    await openEdit();
    expect(screen.getByTestId('editProfileScreen.header.title')).toHaveTextContent('EDIT PROFILE');
    expect(screen.getByTestId('editProfileScreen.email').props.editable).toBe(false);
    await press('editProfileScreen.update');
    expect(updates()).toEqual([{ name: 'Demo Trader', user_name: 'demotrader', old_password: '', password: '' }]);
    // toEqual ignores key order and undefined values, so the keys are compared separately: this
    // pins their order and shows that no avatar key is sent without a picked photo.
    expect(Object.keys(updates()[0])).toEqual(['name', 'user_name', 'old_password', 'password']);
    expect(flashes()).toEqual([['success', 'Profile updated successfully.']]);
    expect(screen.getByTestId('editProfileScreen')).toBeOnTheScreen();
  });

  it('empties both passwords after a success and keeps the rest', async () => {
    await openEdit();
    await type('name', 'Demo Renamed');
    await type('oldPassword', 'demo1234');
    await type('newPassword', 'newpass99');
    await press('editProfileScreen.update');
    expect(updates()[0]).toMatchObject({ name: 'Demo Renamed', old_password: 'demo1234', password: 'newpass99' });
    expect([field('name'), field('oldPassword'), field('newPassword')]).toEqual(['Demo Renamed', '', '']);
  });

  it('stops at the first failing test with its message and sends nothing', async () => {
    await openEdit();
    // Two fields are wrong at once: the digit breaks the name rule, and the old password has 3
    // characters where 6 are needed. Only the name's message may appear.
    await type('name', 'Demo 2');
    await type('oldPassword', '123');
    await press('editProfileScreen.update');
    expect(flashes()).toEqual([['danger', 'Name format is invalid']]);
    await type('name', 'Demo Trader');
    await press('editProfileScreen.update');
    // Index 1, because the name's message from the first press is still in the list. With the name
    // mended, the password rule is the next to fail.
    expect(flashes()[1]).toEqual(['danger', 'Password must be atleast 6 character']);
    expect(updates()).toEqual([]);
  });

  // The answers are functions so that the network error is thrown when the request is made, not
  // while this table is being built.
  it.each([
    ['a refusal with a reason', () => ({ status: 422, data: { message: 'The old password is incorrect.' } }), 'The old password is incorrect.'],
    ['a refusal without one', () => ({ status: 500, data: {} }), 'The service could not do that (error 500). Please try again.'],
    ['a lost connection', () => { throw networkError(); }, NO_CONNECTION],
  ])('after %s says why and keeps every text', async (_name, answer, message) => {
    server.on(UPDATE, answer);
    await openEdit();
    await type('oldPassword', 'demo1234');
    await type('newPassword', 'newpass99');
    await press('editProfileScreen.update');
    expect(flashes()).toEqual([['danger', message]]);
    // The screen empties the passwords only at the end of a successful update, so after a failure
    // the user can correct and resend without retyping.
    expect([field('oldPassword'), field('newPassword')]).toEqual(['demo1234', 'newpass99']);
    expect(screen.queryByTestId('editProfileScreen.loading')).toBeNull();
  });

  it('does nothing more on another success', async () => {
    // The 202 carries a message, yet it must not be flashed, and the passwords must stay: only the
    // expected kind of success completes the edit.
    server.on(UPDATE, { status: 202, data: { message: 'Accepted' } });
    await openEdit();
    await type('oldPassword', 'demo1234');
    await type('newPassword', 'newpass99');
    await press('editProfileScreen.update');
    expect(flashes()).toEqual([]);
    expect(field('oldPassword')).toBe('demo1234');
  });
});

describe('edit profile: after a saved edit', () => {
  async function saveNewNames() {
    await openEdit();
    await type('name', 'Demo Renamed');
    await type('username', 'demorenamed');
    await wait();
    await press('editProfileScreen.update');
  }
  const sentNames = () => updates().map((body) => [body.name, body.user_name]);

  it('shows the saved names on the profile and stores them, and the next edit starts from them', async () => {
    // The service holds what it took, and gives it to the next load.
    let held: Record<string, unknown> = user;
    // A function, so each load reads the value held at that moment. A fixed answer would go on
    // returning the names from before the save.
    server.on('GET /user_profile', () => ({ status: 200, data: { status: 200, data: held } }));
    server.on(UPDATE, (request) => {
      const body = request.body as Record<string, unknown>;
      held = { ...held, name: body.name, user_name: body.user_name };
      return { status: 200, data: { status: 200, message: 'Profile updated successfully.' } };
    });
    await saveNewNames();
    await press('editProfileScreen.header.left');
    await wait();
    expect(screen.getByTestId('profileScreen.name')).toHaveTextContent('Demo Renamed');
    expect(screen.getByTestId('profileScreen.userName')).toHaveTextContent('demorenamed');
    // The drawer's header reads the stored user.
    expect(store.getState().userSession.currentUser).toMatchObject({ name: 'Demo Renamed', user_name: 'demorenamed' });
    // A second visit, to change the password say: sending the first copy again would undo the rename.
    await press('profileScreen.edit');
    await wait();
    // Nothing is typed on this visit, so the second pair sent shows what the form was filled with.
    // Had it started from the old copy, that pair would be "Demo Trader" and "demotrader".
    await press('editProfileScreen.update');
    expect(sentNames()).toEqual([
      ['Demo Renamed', 'demorenamed'],
      ['Demo Renamed', 'demorenamed'],
    ]);
  });

  it('keeps them when the profile refresh asked for before the save answers after it', async () => {
    const late = deferred();
    // Set before the screens open, so the profile screen's refresh and the edit screen's own load
    // wait on the same promise. The release then delivers the old names to both, and neither may
    // replace the typed ones.
    server.on('GET /user_profile', () => late.promise);
    await saveNewNames();
    await act(async () => late.release({ status: 200, data: { status: 200, data: user } }));
    await wait(0);
    expect(store.getState().userSession.currentUser).toMatchObject({ name: 'Demo Renamed', user_name: 'demorenamed' });
    expect(screen.getByTestId('editProfileScreen.name').props.value).toBe('Demo Renamed');
  });

  it('sends once for a double click on "Update"', async () => {
    await openEdit();
    // Both presses share one act, so the screen is not redrawn between them. The guard therefore
    // cannot depend on the loading overlay having appeared.
    await act(async () => {
      fireEvent.press(screen.getByTestId('editProfileScreen.update'));
      fireEvent.press(screen.getByTestId('editProfileScreen.update'));
    });
    await wait(0);
    expect(updates()).toHaveLength(1);
  });
});

describe('edit profile: sends only what it loaded', () => {
  // Renamed on another device since this one last stored the profile.
  const renamed = { ...user, name: 'Renamed Elsewhere' };
  const failed = () => screen.queryByTestId('editProfileScreen.loadFailed') !== null;

  it('after the profile screen failed to load, takes the service\'s name, and sends it with a changed username', async () => {
    // The steps of openEdit are spelled out here because the route has to change between the two
    // screens: the profile screen's load fails, while the edit screen's is held.
    server.on('GET /user_profile', { status: 500, data: {} });
    store.dispatch(onLoginResponse({ data: user, token: 'bearer-1' }));
    renderAfterSplash();
    await press('drawer.profile');
    await wait();
    // With its load refused, the profile screen still shows the name stored at login, and that
    // stale record is what the edit screen starts from.
    expect(screen.getByTestId('profileScreen.name')).toHaveTextContent('Demo Trader');
    const load = deferred();
    server.on('GET /user_profile', () => load.promise);
    await press('profileScreen.edit');
    await wait();
    await type('username', 'newhandle');
    await wait();
    // Tapped before the profile is in: it waits for it.
    await press('editProfileScreen.update');
    expect(updates()).toEqual([]);
    expect(screen.getByTestId('editProfileScreen.loading')).toBeOnTheScreen();
    await act(async () => load.release({ status: 200, data: { status: 200, data: renamed } }));
    await wait(0);
    // The untouched name follows the loaded profile, while the typed username stays. One update
    // goes out for the tap made before the load, without a second press.
    expect(updates()).toEqual([{ name: 'Renamed Elsewhere', user_name: 'newhandle', old_password: '', password: '' }]);
    expect([field('name'), field('username')]).toEqual(['Renamed Elsewhere', 'newhandle']);
  });

  it('keeps a name the user typed over the one that loads', async () => {
    const load = deferred();
    server.on('GET /user_profile', () => load.promise);
    await openEdit();
    await type('name', 'My Own Name');
    await act(async () => load.release({ status: 200, data: { status: 200, data: renamed } }));
    await wait(0);
    expect(field('name')).toBe('My Own Name');
    await press('editProfileScreen.update');
    // The choice is made field by field: the typed name wins, and the username, never touched, is
    // the loaded one.
    expect(updates()[0]).toMatchObject({ name: 'My Own Name', user_name: 'demotrader' });
  });

  it.each([
    ['the service refuses', () => ({ status: 500, data: {} })],
    ['no answer comes', () => { throw networkError(); }],
    ['the answer holds no user', () => ({ status: 200, data: { status: 200 } })],
  ])('when %s, sends nothing, says so with "Try again", and sends once that has loaded', async (_name, answer) => {
    server.on('GET /user_profile', answer);
    await openEdit();
    expect(failed()).toBe(true);
    // The sentence and the button's label are separate texts that the matcher joins without a
    // space, hence "profile.Try again".
    expect(screen.getByTestId('editProfileScreen.loadFailed')).toHaveTextContent("Couldn't load your profile.Try again");
    await type('username', 'newhandle');
    await wait();
    // Twice: each tap asks again, and neither sends what did not load.
    await press('editProfileScreen.update');
    await press('editProfileScreen.update');
    expect(updates()).toEqual([]);
    expect(flashes()).toEqual([
      ['danger', "Couldn't load your profile."],
      ['danger', "Couldn't load your profile."],
    ]);
    // The overlay goes up while a tap waits for the load, so it has to come down again on failure
    // or the form would stay covered.
    expect(screen.queryByTestId('editProfileScreen.loading')).toBeNull();

    server.on('GET /user_profile', { status: 200, data: { status: 200, data: renamed } });
    await press('editProfileScreen.retry');
    expect(failed()).toBe(false);
    expect(field('name')).toBe('Renamed Elsewhere');
    await press('editProfileScreen.update');
    // A single update, from the last press. The two earlier taps ended with their failed loads and
    // are not replayed once the profile arrives.
    expect(updates()).toEqual([{ name: 'Renamed Elsewhere', user_name: 'newhandle', old_password: '', password: '' }]);
  });
});

describe('edit profile: username check', () => {
  // Each row gives the answer, whether the "not available" marker shows, and the expected flashes.
  // Only status 400 marks the name as taken, and it does so silently; another refusal flashes its
  // reason but leaves the name usable.
  it.each([
    ['a free name', { status: 200, data: { status: 200 } }, false, []],
    ['an odd success', { status: 201, data: {} }, false, []],
    ['status 400', { status: 400, data: { status: 400, message: 'taken' } }, true, []],
    ['status 400 as text', { status: 400, data: { status: '400' } }, true, []],
    ['another refusal with a reason', { status: 500, data: { message: 'The check is down for maintenance.' } }, false, [['danger', 'The check is down for maintenance.']]],
    ['another refusal without one', { status: 500, data: {} }, false, [['danger', 'The service could not do that (error 500). Please try again.']]],
  ])('answered with %s: marker %s', async (_name, answer, taken, shown) => {
    server.on(CHECK, answer);
    await openEdit();
    // The spaces test two separate trims: the screen trims what it puts in the field but hands the
    // raw text to the check, and the request must still carry "alicemoon".
    await type('username', ' alicemoon ');
    // No time has been advanced since typing, so the check goes out on the change itself and not
    // after a pause.
    expect(server.to(CHECK).map((r) => r.body)).toEqual([{ user_name: 'alicemoon' }]);
    expect(field('username')).toBe('alicemoon');
    expect(screen.queryByTestId('editProfileScreen.username.notAvailable') !== null).toBe(taken);
    expect(screen.queryByTestId('editProfileScreen.username.loading')).toBeNull();
    expect(flashes()).toEqual(shown);
  });

  it('a taken name stops "Update" until a later check clears the marker', async () => {
    server.on(CHECK, { status: 400, data: { status: 400 } });
    await openEdit();
    await type('username', 'alicemoon');
    await press('editProfileScreen.update');
    expect(flashes()).toEqual([['danger', 'Username is not available']]);
    // The marker belongs to the last check, so a different answer has to be in place before the
    // next name is typed.
    server.on(CHECK, { status: 200, data: { status: 200 } });
    await type('username', 'alicemoon2');
    await press('editProfileScreen.update');
    // One entry proves both halves: the press on the taken name sent nothing, and the press after
    // the free one did.
    expect(updates().map((body) => body.user_name)).toEqual(['alicemoon2']);
  });

  it('lets the newest check decide, whatever order the answers come in', async () => {
    const older = deferred();
    const newer = deferred();
    const answers = [older, newer];
    // Hands out one promise per request in typing order: "ali" gets older, "alic" gets newer. A
    // third check would find the list empty and throw.
    server.on(CHECK, () => answers.shift()!.promise);
    await openEdit();
    await type('username', 'ali');
    await type('username', 'alic');
    await act(async () => newer.release({ status: 200, data: { status: 200 } }));
    // The spinner follows the newest check alone, so it stops although the answer for "ali" is
    // still outstanding.
    expect(screen.queryByTestId('editProfileScreen.username.loading')).toBeNull();
    // This late refusal is about "ali", which is no longer in the field. Letting it count would
    // mark "alic" as taken and block "Update".
    await act(async () => older.release({ status: 400, data: { status: 400 } }));
    expect(screen.queryByTestId('editProfileScreen.username.notAvailable')).toBeNull();
  });
});

describe('edit profile: photo', () => {
  it('opens the library 1000 ms after the sheet hides, with the square size and quality, and sends the picture', async () => {
    imagePickerFake.answer({ uri: 'file:///cache/picked.jpg' });
    await openEdit();
    await press('editProfileScreen.camera');
    expect(screen.getByTestId('imagePicker')).toBeOnTheScreen();
    await press('imagePicker.library');
    // Stops one millisecond short: 999 must open nothing, and the 1 that follows makes up the full
    // 1000.
    await wait(999);
    expect(pickerCalls).toEqual([]);
    await wait(1);
    expect(pickerCalls).toEqual([{ source: 'library', options: { width: 300, height: 300, quality: 0.2 } }]);
    expect(screen.getByTestId('editProfileScreen.photo.picture').props.source).toMatchObject({ uri: 'file:///cache/picked.jpg' });

    await press('editProfileScreen.update');
    // The picture can be read back as an object because the phone's form class is in place; Node's
    // would have turned it into text.
    const avatar = updates()[0].avatar as { uri: string; name: string; type: string };
    expect(avatar).toMatchObject({ uri: 'file:///cache/picked.jpg', type: 'image/jpeg' });
    // Thirteen digits are a Date.now() value in milliseconds, as in 1700000000000.jpg.
    expect(avatar.name).toMatch(/^\d{13}\.jpg$/);
    expect(Object.keys(updates()[0])).toEqual(['name', 'user_name', 'old_password', 'password', 'avatar']);
  });

  it('keeps the first photo when a second pick is cancelled, and "Cancel" opens nothing', async () => {
    // One answer for each opening, in order: the camera gets the picture, the library gets the
    // cancellation. The third sheet is dismissed, so it needs none.
    imagePickerFake.answer({ uri: 'file:///cache/first.jpg' }, { didCancel: true });
    await openEdit();
    await press('editProfileScreen.camera');
    await press('imagePicker.camera');
    await wait();
    await press('editProfileScreen.camera');
    await press('imagePicker.library');
    await wait();
    await press('editProfileScreen.camera');
    await press('imagePicker.cancel');
    await wait();
    // Two calls for three sheets. The wait after "Cancel" matters, since an opening that was
    // merely delayed would otherwise go unnoticed.
    expect(pickerCalls.map((call) => call.source)).toEqual(['camera', 'library']);
    expect(screen.getByTestId('editProfileScreen.photo.picture').props.source).toMatchObject({ uri: 'file:///cache/first.jpg' });
    expect(flashes()).toEqual([]);
  });

  it('shows a picture in preparation, and an "Update" meanwhile waits for it and sends it', async () => {
    // Set before the library is pressed, so that the opening reports a picture on its way and then
    // stays pending until finish is called.
    const preparation = holdPreparation();
    await openEdit();
    await press('editProfileScreen.camera');
    await press('imagePicker.library');
    await wait();
    expect(screen.getByLabelText('Preparing photo')).toBeOnTheScreen();
    expect(screen.getByTestId('editProfileScreen.camera')).toBeDisabled();
    await press('editProfileScreen.update');
    expect(updates()).toEqual([]);
    expect(screen.getByTestId('editProfileScreen.loading')).toBeOnTheScreen();

    await preparation.finish({ uri: 'file:///cache/large.jpg' });
    // The waiting update resumes through several promise steps after the picture settles, so one
    // more flush is given before the request is counted.
    await wait(0);
    expect(screen.queryByLabelText('Preparing photo')).toBeNull();
    expect(updates()).toHaveLength(1);
    expect(updates()[0].avatar).toMatchObject({ uri: 'file:///cache/large.jpg', type: 'image/jpeg' });
    expect(flashes()).toEqual([['success', 'Profile updated successfully.']]);
    expect(screen.queryByTestId('editProfileScreen.loading')).toBeNull();
  });

  it('sends nothing when the picture it waited for cannot be prepared, and says why', async () => {
    const preparation = holdPreparation();
    await openEdit();
    await press('editProfileScreen.camera');
    await press('imagePicker.library');
    await wait();
    await press('editProfileScreen.update');
    // An error settles the preparation as "no photo", which ends the waiting update before it
    // builds a request.
    await preparation.finish({ error: 'The picked file is not an image.' });
    await wait(0);
    expect(updates()).toEqual([]);
    // Exactly one message: the picker's handler shows it, and the update that was waiting returns
    // without adding its own.
    expect(flashes()).toEqual([['danger', 'The picked file is not an image.']]);
    expect(screen.queryByLabelText('Preparing photo')).toBeNull();
    expect(screen.queryByTestId('editProfileScreen.loading')).toBeNull();
  });

  it('says so when the picked file is not a picture, and keeps the photo', async () => {
    imagePickerFake.answer({ error: 'The picked file is not an image.' });
    await openEdit();
    await press('editProfileScreen.camera');
    await press('imagePicker.library');
    await wait();
    expect(flashes()).toEqual([['danger', 'The picked file is not an image.']]);
    // No photo has been picked, so the picture falls back to the avatar address of the loaded
    // profile.
    expect(screen.getByTestId('editProfileScreen.photo.picture').props.source).toMatchObject({ uri: user.avatar });
  });
});
