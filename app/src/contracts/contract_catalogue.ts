// The catalogue and its templates live in the shared protocol workspace, which the server uses too.
export {
  contractTypeLabel,
  contractTypes,
  customTemplate,
  CUSTOM_TYPE_ID,
  FIRST_PARTY_LABEL,
  generalTemplate,
  loadTemplateForType,
  newClauseId,
  newPartyLabel,
  type ContractClause,
  type ContractType,
  type LoadedTemplate,
} from '@lumar/protocol';
