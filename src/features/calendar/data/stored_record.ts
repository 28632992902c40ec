export * from '@/core/api/stored_record';
