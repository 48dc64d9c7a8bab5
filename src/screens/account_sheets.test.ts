/*
 * Drives the profile sheet's model without rendering it, through a fake client whose calls stay
 * unanswered until a test settles them, so each test can look at the model before, during and
 * after a save. Saves reach the client through the fake, and their results land in the members and
 * snacks arrays, rebuilt with a new model before each test. A save started without await runs up
 * to its client call at once; the photo path waits for the picker and the file check first, so
 * those tests flush before they settle. The last block checks megabyte rounding.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException, ValidationException } from '../api/api_client.ts';
import { Member } from '../api/models/index.ts';
import { L } from '../i18n/app_text.ts';
import { FakeMediaPicker } from '../platform/media_picker.ts';
import type { PickedMedia } from '../platform/media_picker.ts';
import { megabytes, ProfileSheetModel } from './account_sheets.tsx';
import type { ProfileApi } from './account_sheets.tsx';

const en = new L('en');
const AYSE = new Member({ name: 'Ayşe', email: 'ayse@news.example' });
/**
 * The member the service answers with after a name or photo save. It differs from AYSE, so a test
 * can tell that the answer was passed on and not the member the sheet opened with.
 */
const RENAMED = new Member({ name: 'Ayşe Kaya', email: 'ayse@news.example' });
const PHOTO: PickedMedia = { path: 'blob:x/1', name: 'me.jpg', kind: 'image', mimeType: 'image/jpeg' };

/**
 * The two ends of one unanswered call, kept outside its promise so that a test decides when and
 * how it finishes.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(e: unknown): void;
}

/** Records every call; each answer waits until the test settles it. */
class FakeProfileApi {
  readonly calls: Array<[string, unknown[]]> = [];
  /**
   * A queue, oldest first. answer and fail take from the front, so two calls waiting together are
   * settled in the order they were made.
   */
  readonly pending: Pending[] = [];
  /**
   * Logs the call and queues its promise before returning, both synchronously. That is why a test
   * may call answer on the line right after saveName: the entry is already in pending.
   */
  private _wait(name: string, args: unknown[]): Promise<never> {
    this.calls.push([name, args]);
    return new Promise<never>((resolve, reject) => this.pending.push({ resolve: resolve as (v: unknown) => void, reject }));
  }
  /**
   * Arrow fields keep this bound to the fake, and the rest arguments record exactly what was
   * passed, so a missing or additional argument shows up in the comparison with calls.
   */
  updateMe = (...args: unknown[]) => this._wait('updateMe', args);
  updateEmail = (...args: unknown[]) => this._wait('updateEmail', args);
  updatePassword = (...args: unknown[]) => this._wait('updatePassword', args);
  updateAvatar = (...args: unknown[]) => this._wait('updateAvatar', args);
  /** Settles the oldest waiting call. */
  answer(value: unknown): void {
    // With nothing waiting this does nothing and raises no error. A test that settles too early
    // would then hang on its await, because the later call never gets an answer.
    this.pending.shift()?.resolve(value);
  }
  fail(e: unknown): void {
    this.pending.shift()?.reject(e);
  }
}

let api: FakeProfileApi;
let picker: FakeMediaPicker;
/**
 * Stands in for the app's member state: each setMember call adds an entry, so an empty array means
 * that no save changed the member.
 */
let members: Member[];
let snacks: string[];
let model: ProfileSheetModel;

/**
 * Yields one timer turn, which lets the promise steps already queued run first. pickAvatar needs
 * it to get past the picker and the file check to its updateAvatar call.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  api = new FakeProfileApi();
  picker = new FakeMediaPicker();
  members = [];
  snacks = [];
  model = new ProfileSheetModel({
    api: api as unknown as ProfileApi,
    setMember: (m) => members.push(m),
    member: AYSE,
    l: en,
    snack: (text) => snacks.push(text),
    picker,
  });
});

describe('profile sheet validation', () => {
  // Each row gives the section, the case, how to fill the fields, which save to run, where its
  // error appears and the text wanted. The functions read model when called, since beforeEach has
  // not created it yet when the table is built.
  it.each([
    ['name', 'blank', () => model.nameController.setText('   '), () => model.saveName(), () => model.nameError, en.accountEnterName],
    ['email', 'empty', () => model.emailController.setText(' '), () => model.saveEmail(), () => model.emailError, en.accountEnterValidEmail],
    ['email', 'without @', () => model.emailController.setText('ayse.news.example'), () => model.saveEmail(), () => model.emailError, en.accountEnterValidEmail],
    [
      'email',
      'valid, no password',
      () => model.emailController.setText('new@news.example'),
      () => model.saveEmail(),
      () => model.emailError,
      en.accountEnterCurrentPassword,
    ],
    ['password', 'no current', () => model.newPasswordController.setText('12345678'), () => model.savePassword(), () => model.passwordError, en.accountEnterCurrentPassword],
    [
      'password',
      '7 characters, confirmation matching',
      () => {
        // Everything but the length is valid here: the current password is filled and both new
        // ones match. The 7 characters alone must therefore cause the error.
        model.currentPasswordController.setText('old-pass');
        model.newPasswordController.setText('1234567');
        model.confirmPasswordController.setText('1234567');
      },
      () => model.savePassword(),
      () => model.passwordError,
      en.accountNewPasswordMinLength,
    ],
    [
      'password',
      '8 characters, confirmation differing',
      () => {
        model.currentPasswordController.setText('old-pass');
        model.newPasswordController.setText('12345678');
        model.confirmPasswordController.setText('12345679');
      },
      () => model.savePassword(),
      () => model.passwordError,
      en.accountPasswordMismatch,
    ],
  ])('%s %s: shows the error and sends nothing', async (_section, _case, fill, save, error, want) => {
    fill();
    // Can be awaited directly, because a save stopped by validation returns before it calls the
    // client and nothing has to be settled.
    await save();
    expect(error()).toBe(want);
    expect(api.calls).toEqual([]);
    expect(model.busyKey).toBeNull();
  });

  it('sends what each save is given: the trimmed name and e-mail, the passwords as typed', async () => {
    model.nameController.setText('  Ayşe Kaya ');
    // Not awaited yet: the promise settles only after answer, so awaiting it here would hang the
    // test.
    const name = model.saveName();
    api.answer(RENAMED);
    await name;
    model.emailController.setText(' new@news.example ');
    // The spaces are deliberate input. A password may begin or end with one, so ' pw ' has to
    // reach the client whole while the e-mail loses its spaces.
    model.emailPasswordController.setText(' pw ');
    const email = model.saveEmail();
    api.answer({ message: 'sent' });
    await email;
    model.currentPasswordController.setText(' old ');
    model.newPasswordController.setText('new-pass ');
    model.confirmPasswordController.setText('new-pass ');
    const password = model.savePassword();
    api.answer({ message: 'ok' });
    await password;
    expect(api.calls).toEqual([
      ['updateMe', [{ name: 'Ayşe Kaya' }]],
      ['updateEmail', [' pw ', 'new@news.example']],
      ['updatePassword', [{ currentPassword: ' old ', password: 'new-pass ', passwordConfirmation: 'new-pass ' }]],
    ]);
    // One entry after three saves: only the name save passes a member on. The e-mail and password
    // answers carry just a message.
    expect(members).toEqual([RENAMED]);
    expect(snacks).toEqual([en.accountNameSaved, en.accountEmailConfirmationSent, en.accountPasswordChanged]);
    // The e-mail stays typed and only its password goes; all three passwords go.
    expect([model.emailController.text, model.emailPasswordController.text]).toEqual([' new@news.example ', '']);
    expect([model.currentPasswordController.text, model.newPasswordController.text, model.confirmPasswordController.text]).toEqual(['', '', '']);
  });
});

describe('profile sheet failures', () => {
  // Both saves get the same failure in each row. An ApiException brings its own message to the
  // field; a TypeError does not, and each section falls back to its own fixed text.
  it.each([
    ['a refusal shows its message', new ApiException(403, 'Wrong password'), 'Wrong password', 'Wrong password'],
    ['a 422 shows its message', new ValidationException('The given data was invalid.', new Map([['email', ['taken']]])), 'The given data was invalid.', 'The given data was invalid.'],
    ['any other failure shows the fixed text', new TypeError('offline'), en.accountEmailChangeFailed, en.accountPasswordChangeFailed],
  ])('%s under the e-mail and password fields', async (_label, failure, emailWant, passwordWant) => {
    model.emailController.setText('new@news.example');
    model.emailPasswordController.setText('pw');
    const email = model.saveEmail();
    api.fail(failure);
    await email;
    model.currentPasswordController.setText('old');
    model.newPasswordController.setText('12345678');
    model.confirmPasswordController.setText('12345678');
    const password = model.savePassword();
    api.fail(failure);
    await password;
    expect([model.emailError, model.passwordError]).toEqual([emailWant, passwordWant]);
    // What was typed stays for another try.
    expect([model.emailController.text, model.emailPasswordController.text, model.newPasswordController.text]).toEqual(['new@news.example', 'pw', '12345678']);
    expect(model.busyKey).toBeNull();
  });

  it('a failed name save always shows its own text', async () => {
    model.nameController.setText('Ayşe');
    const name = model.saveName();
    // The message 'Too long' must not appear. The name section uses its fixed text where the
    // e-mail and password sections would show the service's message.
    api.fail(new ApiException(422, 'Too long'));
    await name;
    expect(model.nameError).toBe(en.accountNameSaveFailed);
    expect(snacks).toEqual([]);
  });

  it('a cancelled or failing picker leaves the sheet as it was; a failed upload only snacks', async () => {
    // Used up in order by the three pickAvatar calls below: a cancel, a thrown error, then a real
    // photo.
    picker.next.push(null, new Error('picker crashed'), PHOTO);
    await model.pickAvatar();
    await model.pickAvatar();
    // No snack either: a picker that throws is treated like one that was cancelled.
    expect([model.busyKey, api.calls.length, snacks.length]).toEqual([null, 0, 0]);
    expect(picker.asked).toEqual([
      { quality: 88, maxWidth: 1200 },
      { quality: 88, maxWidth: 1200 },
    ]);
    const upload = model.pickAvatar();
    // Until this turn has passed, the model is still waiting on the picker or the file check,
    // busyKey is null and there is no call to fail.
    await flush();
    expect(model.busyKey).toBe('avatar');
    api.fail(new ApiException(413, 'Too large'));
    await upload;
    expect(api.calls).toEqual([['updateAvatar', [PHOTO.path]]]);
    expect([model.busyKey, members.length, snacks]).toEqual([null, 0, [en.accountAvatarUploadFailed]]);
  });
});

describe('one save at a time', () => {
  it('while one save runs, another section only validates and the photo button does nothing', async () => {
    model.nameController.setText('Ayşe Kaya');
    // Left unanswered until the end of the test, so busyKey stays 'name' while the other sections
    // are tried.
    const name = model.saveName();
    expect(model.busyKey).toBe('name');

    model.emailController.setText('bad');
    await model.saveEmail();
    expect(model.emailError).toBe(en.accountEnterValidEmail);
    model.emailController.setText('new@news.example');
    model.emailPasswordController.setText('pw');
    await model.saveEmail();
    // Valid input clears the old error even though nothing is sent, because validation runs before
    // the busy check.
    expect(model.emailError).toBeNull();
    picker.next.push(PHOTO);
    await model.pickAvatar();
    // The photo queued above was not even asked for: pickAvatar looks at busyKey before it opens
    // the picker.
    expect(picker.asked).toEqual([]);
    expect(api.calls.map(([n]) => n)).toEqual(['updateMe']);
    expect(model.busyKey).toBe('name');

    api.answer(RENAMED);
    await name;
    expect(model.busyKey).toBeNull();
  });

  it('a save that ends after the sheet closed still sets the member and snacks, and touches no field', async () => {
    model.nameController.setText('Ayşe Kaya');
    const name = model.saveName();
    model.currentPasswordController.setText('old');
    let notified = 0;
    // Added after the save has sent its own first updates, so the count covers only what happens
    // from here on.
    model.addListener(() => notified++);
    model.close();
    api.answer(RENAMED);
    await name;
    expect(members).toEqual([RENAMED]);
    expect(snacks).toEqual([en.accountNameSaved]);
    // busyKey stays 'name' because a closed model is no longer settled, and zero notifications
    // means that nobody is told to redraw a sheet that has gone.
    expect([notified, model.busyKey, model.nameError, model.currentPasswordController.text]).toEqual([0, 'name', null, 'old']);

    // Its failure after the close leaves the error line alone too.
    const again = new ProfileSheetModel({ ...model.deps });
    again.emailController.setText('new@news.example');
    again.emailPasswordController.setText('pw');
    const email = again.saveEmail();
    again.close();
    api.fail(new ApiException(422, 'Taken'));
    await email;
    expect([again.emailError, again.emailPasswordController.text]).toEqual([null, 'pw']);
  });

  it('picked files are let go when the sheet closes, an upload in flight once it ends', async () => {
    const other: PickedMedia = { ...PHOTO, path: 'blob:x/2' };
    picker.next.push(PHOTO);
    const first = model.pickAvatar();
    await flush();
    api.answer(RENAMED);
    await first;
    picker.next.push(other);
    const second = model.pickAvatar();
    await flush();
    model.close();
    // The first photo was held after its upload finished and goes at close. The second is skipped,
    // since its upload still needs the file.
    expect(picker.released).toEqual([PHOTO.path]);
    api.answer(RENAMED);
    await second;
    expect(picker.released).toEqual([PHOTO.path, other.path]);
    expect(snacks).toEqual([en.accountAvatarUpdated, en.accountAvatarUpdated]);
  });
});

describe('megabytes', () => {
  // 1,572,864 is 1.5 times 1,048,576. 52,428 is just under 0.05 of a megabyte and rounds down,
  // while 12.25 is an exact tie, which toFixed takes up to 12.3.
  it.each([
    [0, '0.0'],
    [1_572_864, '1.5'],
    [52_428, '0.0'],
    [1_048_576 * 12.25, '12.3'],
  ])('%d bytes read %s', (bytes, want) => {
    expect(megabytes(bytes)).toBe(want);
  });
});
