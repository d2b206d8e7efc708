// The month's statistics: a chunk of its own (chunks.tsx), so that neither a start nor the rest of
// the administrator's console carries its chart library.
export { AdminStatistik } from '../screens/admin/AdminStatistik';
