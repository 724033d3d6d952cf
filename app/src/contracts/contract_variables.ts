// The variable rules live in the shared protocol workspace, which the server checks with too.
export {
  extractVariablesFromClauses,
  findVariables,
  isBlank,
  isVariableFilled,
  missingVariables,
  missingVariablesText,
  splitInteractiveText,
  trimWhiteSpace,
  WHITE_SPACE_CODE_POINTS,
  type ContractClause,
  type TextRun,
  type VariableMatch,
  type VariableValues,
} from '@lumar/protocol';
