/** Whether the component is still shown, for work that resumes after an await. */
export { useMountedRef as useMounted } from '@/core/theme/creation_editor_kit';
