import { firstPasswordProblems, passwordChangeProblem } from './password-rules';

describe('firstPasswordProblems', () => {
  it.each([
    ['', '', ['Password Tidak Boleh Kosong!', 'Konfirmasi Password Tidak Boleh Kosong!']],
    [
      '123456',
      '',
      [
        'Konfirmasi Password Tidak Boleh Kosong!',
        'Password Dengan Konfirmasi Password Harus Sama!',
      ],
    ],
    [
      '',
      '123456',
      ['Password Tidak Boleh Kosong!', 'Password Dengan Konfirmasi Password Harus Sama!'],
    ],
    ['123456', '123457', ['Password Dengan Konfirmasi Password Harus Sama!']],
    ['123456', '123456', []],
  ])('%j / %j', (password, confirmation, problems) => {
    expect(firstPasswordProblems(password, confirmation, '24681357')).toEqual(problems);
  });

  it('asks for the sign-up code last', () => {
    expect(firstPasswordProblems('123456', '123456', '')).toEqual([
      'Kode Sign Up Tidak Boleh Kosong!',
    ]);
    expect(firstPasswordProblems('', '', '')).toEqual([
      'Password Tidak Boleh Kosong!',
      'Konfirmasi Password Tidak Boleh Kosong!',
      'Kode Sign Up Tidak Boleh Kosong!',
    ]);
  });
});

describe('passwordChangeProblem', () => {
  it.each([
    ['', '', '', 'Please Input Old Password!'],
    ['', '222222', '333333', 'Please Input Old Password!'],
    ['111111', '', '222222', 'Please Input New Password!'],
    ['111111', '222222', '', 'Please Input Retype New Password!'],
    ['111111', '22222', '22222', 'Min Character Must be 6 Words!'],
    ['11111', '222222', '222222', 'Min Character Must be 6 Words!'],
    ['111111', '222222', '22222', 'Min Character Must be 6 Words!'],
    ['111111', '222222', '333333', 'New Password And Retype New Password Not Identic!'],
    ['111111', '111111', '111111', 'Old Password And New Password Are Identic!'],
    ['111111', '222222', '222222', undefined],
  ])('%j %j %j', (oldPassword, newPassword, retyped, problem) => {
    expect(passwordChangeProblem(oldPassword, newPassword, retyped)).toBe(problem);
  });
});
