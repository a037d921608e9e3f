export { PlanChooser, type PlanChooserProps } from "./PlanChooser";
export { planPeriodLabel } from "./planRules";
export { startCheckout, type ChosenPlan, type CheckoutOutcome } from "./startCheckout";
