/*
 * Checks how changing the two user-type boxes moves the checked label, the role selector and the
 * role id, and how a role name becomes the text shown for it. Each row of changes runs through one
 * helper, which folds them one after another from the same starting choice, so a row can prove
 * what a later change does to the result of an earlier one. The role-name rows use a small lookup
 * table instead.
 */
import type { RoleInfo } from '../../core/records';
import {
  type UserTypeChoice,
  chooseUserType,
  shownRoleName,
  startingUserTypes,
} from './user-types';

const labels = { tenant: 'Tenant', landOwner: 'Land Owner' };
/**
 * Two roles, so the expected id 1 proves that the first one is taken and not the last, 9.
 */
const tenantRoles: RoleInfo[] = [
  { rid: 1, roleName: 'Tenant', roleKey: 'TENANT' },
  { rid: 9, roleName: 'Tenant B', roleKey: 'TENANT' },
];
const start: UserTypeChoice = {
  userTypes: startingUserTypes(labels),
  isLandOwnerRole: false,
  roleId: 0,
};

/** Applies the changes in order and shows the checked boxes, the selector and the role id. */
function after(changes: string[], roles: readonly RoleInfo[] = tenantRoles) {
  // Each change gets the choice the one before it returned. `chooseUserType` builds a new object
  // every time, so the shared `start` stays as it is for the next row.
  const end = changes.reduce((c, changed) => chooseUserType(c, changed, labels, roles), start);
  return {
    checked: end.userTypes.filter((t) => t.checked).map((t) => t.label),
    selector: end.isLandOwnerRole,
    roleId: end.roleId,
  };
}

describe('user types', () => {
  it('start with both boxes unchecked', () => {
    expect(start.userTypes).toEqual([
      { label: 'Tenant', checked: false },
      { label: 'Land Owner', checked: false },
    ]);
  });

  it.each([
    ['Tenant', ['Tenant'], { checked: ['Tenant'], selector: false, roleId: 1 }],
    ['Land Owner', ['Land Owner'], { checked: ['Land Owner'], selector: true, roleId: 0 }],
    [
      'Land Owner, then Tenant',
      ['Land Owner', 'Tenant'],
      { checked: ['Tenant'], selector: false, roleId: 1 },
    ],
    [
      'Tenant, then Land Owner',
      ['Tenant', 'Land Owner'],
      { checked: ['Land Owner'], selector: true, roleId: 0 },
    ],
    // The second change is the unchecking of the checked box: the type stays chosen.
    [
      'Tenant, Tenant unchecked',
      ['Tenant', 'Tenant'],
      { checked: ['Tenant'], selector: false, roleId: 1 },
    ],
    [
      'Land Owner, Land Owner unchecked',
      ['Land Owner', 'Land Owner'],
      { checked: ['Land Owner'], selector: true, roleId: 0 },
    ],
  ])('%s', (_, changes, shown) => {
    expect(after(changes)).toEqual(shown);
  });

  // With an empty list there is no first role, so the id already held is kept: Land Owner sets 0,
  // and the Tenant change after it leaves 0.
  it.each([
    ['Tenant alone', ['Tenant'], 0],
    ['Land Owner, then Tenant', ['Land Owner', 'Tenant'], 0],
  ])('with no tenant roles, %s keeps role id %i', (_, changes, roleId) => {
    expect(after(changes, [])).toEqual({ checked: ['Tenant'], selector: false, roleId });
  });
});

describe('texts through the catalogue', () => {
  const catalogue: Record<string, string> = {
    'app.label.errors.role.agent': 'Agent',
  };
  // An unknown key gives empty text, which is falsy, so `shownRoleName` falls back to the name
  // itself: "Broker" finds nothing and stays "Broker".
  const lookup = (key: string) => catalogue[key] ?? '';

  it.each([
    ['app.label.errors.role.agent', 'Agent'],
    ['Broker', 'Broker'],
    ['', ''],
    [undefined, ''],
  ])('role name %j shows %j', (name, shown) => {
    expect(shownRoleName(name, lookup)).toBe(shown);
  });
});
