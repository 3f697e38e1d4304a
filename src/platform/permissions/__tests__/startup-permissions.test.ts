import { androidStartupPermissions } from '../startup-permissions';

const p = (name: string) => `android.permission.${name}`;

describe('androidStartupPermissions', () => {
  it.each([
    [23, ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'CAMERA']],
    [28, ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'CAMERA']],
    [29, ['READ_EXTERNAL_STORAGE', 'CAMERA']],
    [32, ['READ_EXTERNAL_STORAGE', 'CAMERA']],
    [33, ['POST_NOTIFICATIONS', 'CAMERA']],
    [36, ['POST_NOTIFICATIONS', 'CAMERA']],
  ])('on API level %i asks for %j in order', (level, names) => {
    expect(androidStartupPermissions(level)).toEqual(names.map(p));
  });
});
