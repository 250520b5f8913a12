import type { RoleInfo } from '../../core/records';

/** One of the two user-type checkboxes: its label and whether it is checked. */
export interface UserType {
  label: string;
  checked: boolean;
}

export interface UserTypeChoice {
  userTypes: readonly UserType[];
  isLandOwnerRole: boolean;
  roleId: number;
}

export interface UserTypeLabels {
  tenant: string;
  landOwner: string;
}

export function startingUserTypes(labels: UserTypeLabels): UserType[] {
  return [
    { label: labels.tenant, checked: false },
    { label: labels.landOwner, checked: false },
  ];
}

/**
 * A change of either box, checking or unchecking it, makes its type the chosen one: the other box
 * is unchecked and the changed one shows checked, since it is the type that will be registered.
 * Land owner waits for a role from the selector; tenant takes the first tenant role, or keeps the
 * role id it had while there is none.
 */
export function chooseUserType(
  choice: UserTypeChoice,
  changed: string,
  labels: UserTypeLabels,
  tenantRoles: readonly RoleInfo[],
): UserTypeChoice {
  const userTypes = choice.userTypes.map((t) => ({ label: t.label, checked: t.label === changed }));
  if (changed === labels.landOwner) return { userTypes, isLandOwnerRole: true, roleId: 0 };
  if (changed === labels.tenant) {
    const first = tenantRoles[0]?.rid;
    return { userTypes, isLandOwnerRole: false, roleId: first ?? choice.roleId };
  }
  return { userTypes, isLandOwnerRole: false, roleId: choice.roleId };
}

/** A role name as shown: its catalogue text where the name is a catalogue key, else unchanged. */
export function shownRoleName(
  roleName: string | undefined,
  lookup: (key: string) => string,
): string {
  const name = roleName ?? '';
  return (name && lookup(name)) || name;
}
