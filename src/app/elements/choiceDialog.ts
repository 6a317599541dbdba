// The shared choice dialog. It lives with the services (as the toasts do), so that
// service-level prompts such as the permission explanations can ask with it too.
export * from '@/app/services/choiceDialog';
