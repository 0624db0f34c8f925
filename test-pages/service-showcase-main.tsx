// The vario chart benchmark's entry (service-showcase.html?bench=vario): it offers the benchmark
// as `window.varioBench` and starts nothing else.
import { runVarioBench } from './vario-chart-bench';

(window as { varioBench?: typeof runVarioBench }).varioBench = runVarioBench;
