export { UploadStepView as AdditionalPerformanceDepositeView } from './uploadStep.view';
