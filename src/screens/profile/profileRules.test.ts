/*
 * Pins down the rules behind the profile editing form with tables of input and expected result:
 * how an address is masked, which message stops an update, and how a chosen picture is described.
 * The calls are plain functions, so nothing is rendered and no state passes between cases. The
 * order of the checks is part of what is tested, because several inputs break more than one rule.
 */
import { pickedPhoto } from './EditProfileScreen';
import { editProblem, maskEmail, type EditFields } from './profileRules';

describe('masked e-mail', () => {
  it.each([
    ['trader42@mail.com', 'trade*******l.com'],
    ['ab@cde.com', 'ab@cde.com'],
    ['ab@cdef.com', 'ab@cd*f.com'],
    ['a@bcd.com', 'a*******m'],
    ['a@b', 'a*b'],
    ['ab', 'ab'],
    ['a', 'a'],
    ['', ''],
  ])('%j → %j', (email, shown) => {
    expect(maskEmail(email)).toBe(shown);
    // Masking must not change the length: 17 characters give 5 + 7 asterisks + 5, and 9 give 1 + 7
    // + 1.
    expect(maskEmail(email)).toHaveLength(email.length);
  });
});

describe('"Update" tests, in order', () => {
  const stored = { name: 'Demo Trader', user_name: 'demotrader' };
  // The baseline passes each test, so a row needs to list only the fields it changes. The form
  // says username where the stored record says user_name.
  const same: EditFields = { name: 'Demo Trader', username: 'demotrader', oldPassword: '', newPassword: '' };

  it.each([
    ['nothing changed', {}, false, null],
    ['a changed name left empty', { name: '' }, false, 'Name is required'],
    ['a changed name with a digit', { name: 'Demo 2' }, false, 'Name format is invalid'],
    ['a changed username left empty', { username: '' }, false, 'Username required'],
    ['a changed username with a dot', { username: 'demo.trader' }, false, 'Username format is invalid'],
    ['a taken username', { username: 'alicemoon' }, true, 'Username is not available'],
    ['the marker over a name error', { name: '' }, true, 'Name is required'],
    ['an old password of 5', { oldPassword: '12345', newPassword: 'secret' }, false, 'Password must be atleast 6 character'],
    ['an old password without a new one', { oldPassword: 'demo1234' }, false, 'Change password must be atleast 6 character'],
    ['a new password of 5', { oldPassword: 'demo1234', newPassword: '12345' }, false, 'Change password must be atleast 6 character'],
    ['only a new password', { newPassword: '1' }, false, null],
    ['both passwords of 6', { oldPassword: '123456', newPassword: '654321' }, false, null],
  ])('%s', (_name, changes, taken, message) => {
    // Changes are spread last so that they override the baseline.
    expect(editProblem({ ...same, ...changes }, stored, taken)).toBe(message);
  });

  it('lets a stored name that the validator would refuse through while it is unchanged', () => {
    const odd = { name: 'R2 D2', user_name: 'r2_d2' };
    expect(editProblem({ ...same, name: 'R2 D2', username: 'r2_d2' }, odd, false)).toBeNull();
    expect(editProblem({ ...same, name: 'R2 D3', username: 'r2_d2' }, odd, false)).toBe('Name format is invalid');
  });
});

describe('picked photo', () => {
  it('is named by the milliseconds it was chosen at, always as a JPEG', () => {
    // The path ends in .png, yet the name and type below are those of a JPEG; only the uri is kept
    // as given.
    const first = pickedPhoto('file:///cache/a.png', 1718000000000);
    const second = pickedPhoto('file:///cache/a.png', 1718000000001);
    expect(first).toEqual({ uri: 'file:///cache/a.png', name: '1718000000000.jpg', type: 'image/jpeg' });
    expect(second.name).not.toBe(first.name);
  });
});
