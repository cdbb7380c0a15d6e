export { UploadStepView as EmdDocumentView } from './uploadStep.view';
