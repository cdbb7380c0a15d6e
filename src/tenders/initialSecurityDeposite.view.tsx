export { UploadStepView as InitialSecurityDepositeView } from './uploadStep.view';
