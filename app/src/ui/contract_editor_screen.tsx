export function ContractEditorScreen() {
  return null;
}
