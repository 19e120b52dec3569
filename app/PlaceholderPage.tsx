/** Stands in for a page that has not been built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div className="p-6 md:p-8">
      <h1 className="text-2xl font-bold text-slate-900">{title}</h1>
      <p className="mt-2 text-sm text-slate-500">This page is not yet available.</p>
    </div>
  );
}
