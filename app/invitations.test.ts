/*
 * Checks which addresses give an invitation code and which give undefined; importing the module
 * also runs its initialUrl and onUrl calls.
 */
import { invitationCodeOf } from './invitations';

const CODE = 'Ab3_-xYz0123456789abcdefghijklmn';

// The pattern is anchored at both ends: `/x/rejoindre/abc` fails on the extra segment before
// `rejoindre`, `/autre` on the one after the code.
test.each([
  [`https://escapade.example/rejoindre/${CODE}`, CODE],
  [`http://localhost:8080/rejoindre/${CODE}/?utm=1`, CODE],
  [`escapade://rejoindre/${CODE}`, CODE],
  [`exp://192.168.1.2:8081/--/rejoindre/${CODE}`, CODE],
  [`/rejoindre/${CODE}`, CODE],
  ['https://escapade.example/voyages', undefined],
  ['https://escapade.example/rejoindre/', undefined],
  ['https://escapade.example/x/rejoindre/abc', undefined],
  [`https://escapade.example/rejoindre/${CODE}/autre`, undefined],
  [null, undefined],
])('the code of %s', (url, code) => {
  expect(invitationCodeOf(url)).toBe(code);
});
