/**
 * The checks a typed password passes before anything is sent: the first password on the
 * login screen and the password change on the profile.
 */

/**
 * Every failing check of a first password, in order: the login screen shows them all,
 * one after the other.
 */
export function firstPasswordProblems(
  password: string,
  confirmation: string,
  signUpCode: string,
): string[] {
  const problems: string[] = [];
  if (password === '') problems.push('Password Tidak Boleh Kosong!');
  if (confirmation === '') problems.push('Konfirmasi Password Tidak Boleh Kosong!');
  if (password !== confirmation) problems.push('Password Dengan Konfirmasi Password Harus Sama!');
  // The one-time code the administrator handed the user with the signature.
  if (signUpCode === '') problems.push('Kode Sign Up Tidak Boleh Kosong!');
  return problems;
}

export const MIN_PASSWORD_LENGTH = 6;

/** The first failing check of a password change, or nothing when it may be sent. */
export function passwordChangeProblem(
  oldPassword: string,
  newPassword: string,
  retyped: string,
): string | undefined {
  if (oldPassword === '') return 'Please Input Old Password!';
  if (newPassword === '') return 'Please Input New Password!';
  if (retyped === '') return 'Please Input Retype New Password!';
  if ([oldPassword, newPassword, retyped].some((p) => p.length < MIN_PASSWORD_LENGTH)) {
    return 'Min Character Must be 6 Words!';
  }
  if (newPassword !== retyped) return 'New Password And Retype New Password Not Identic!';
  if (oldPassword === newPassword) return 'Old Password And New Password Are Identic!';
  return undefined;
}
