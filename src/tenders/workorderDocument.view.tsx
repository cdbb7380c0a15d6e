export { UploadStepView as WorkorderDocumentView } from './uploadStep.view';
