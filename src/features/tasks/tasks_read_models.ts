// What other features read of tasks: the only door into it from outside the feature.
export { recurringTasksProvider } from '@/features/tasks/application/recurring_task_providers';
