export function PositionManagementPage() {
  return null;
}
