import AppTabs from '@/components/app-tabs';

/** The template's two tabs, shown to a signed-in user (and while the session is restored). */
export default function TabLayout() {
  return <AppTabs />;
}
