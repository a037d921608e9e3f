export { ActionButton, type ActionButtonProps } from "./ActionButton";
export { CheckboxField, type CheckboxFieldProps } from "./CheckboxField";
export { FieldError, type FieldErrorProps } from "./FieldError";
export { SearchableDropdown, type SearchableDropdownProps } from "./SearchableDropdown";
export { TextInput, type TextInputProps } from "./TextInput";
export { useOpenDropdown, type OpenDropdown } from "./useOpenDropdown";
export { emptyOption, isEmptyValue } from "./option";
export * from "./rules";
export * from "./codeEntry";
export * from "./passwordChecks";
export {
  useRuleForm,
  type FormErrors,
  type FormTouched,
  type RuleForm,
  type RuleFormHelpers,
  type RuleFormOptions,
} from "./useRuleForm";
