// What reporting needs of the device's copy: the repository that answers from it when the backend cannot, the copy
// that the list keeps up to date, and where the list shown came from.
export { DeviceBackedReportsRepository } from './device_backed_reports_repository';
export { listSourceProvider } from './list_source';
export { reportsCopyProvider } from './reports_copy_provider';
