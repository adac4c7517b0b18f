// The primary key of a `UserPermission`: its grant's four identifying values joined by "_".

export function permissionKey(isGroup: boolean, name: string, model: string, id: string): string {
  return [String(isGroup), name, model, id].join('_');
}

export interface PermissionIdentity {
  isGroup: boolean;
  name?: string | null;
  model: string;
  id: string;
}

export function keyForPermission(permission: PermissionIdentity): string {
  return permissionKey(permission.isGroup, permission.name ?? '', permission.model, permission.id);
}
