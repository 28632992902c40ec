// What other features read of products: the only door into it from outside the feature.
export {
  recurringProductActionControllerProvider,
  recurringProductsProvider,
} from '@/features/products/application/recurring_product_providers';
export type { RecurringProduct } from '@/features/products/data/recurring_product';
