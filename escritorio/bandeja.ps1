# El icono de Hilvario en el área de notificación de Windows. Lee órdenes en
# JSON, una por línea, de su entrada y escribe sucesos en JSON por su salida.
# Termina con la orden "fin" o cuando se cierra su entrada (la aplicación se fue).
$ErrorActionPreference = 'Stop'
Add-Type -AssemblyName System.Windows.Forms
Add-Type -AssemblyName System.Drawing

$utf8 = New-Object System.Text.UTF8Encoding $false
$entrada = New-Object System.IO.StreamReader([Console]::OpenStandardInput(), $utf8)
$salida = New-Object System.IO.StreamWriter([Console]::OpenStandardOutput(), $utf8)
$salida.AutoFlush = $true

function Avisar($suceso) {
  $salida.WriteLine(($suceso | ConvertTo-Json -Compress))
}

$icono = New-Object System.Windows.Forms.NotifyIcon
$menu = New-Object System.Windows.Forms.ContextMenuStrip
$icono.ContextMenuStrip = $menu
$icono.Add_MouseClick({
  param($origen, $e)
  if ($e.Button -eq [System.Windows.Forms.MouseButtons]::Left) { Avisar @{ evento = 'clic' } }
})

function Poner-Icono($orden) {
  $lado = [System.Windows.Forms.SystemInformation]::SmallIconSize.Width
  $ruta = $orden.ruta
  if ($lado -gt 16 -and $orden.ruta2x) { $ruta = $orden.ruta2x }
  try {
    $imagen = [System.Drawing.Image]::FromFile($ruta)
    $dibujo = New-Object System.Drawing.Bitmap($imagen, $lado, $lado)
    $icono.Icon = [System.Drawing.Icon]::FromHandle($dibujo.GetHicon())
  } catch {
    $icono.Icon = [System.Drawing.SystemIcons]::Application
  }
  $icono.Text = $orden.consejo
  $icono.Visible = $true
  Avisar @{ evento = 'lista' }
}

function Poner-Menu($orden) {
  $menu.Items.Clear()
  foreach ($elemento in $orden.elementos) {
    if ($elemento.separador) {
      [void]$menu.Items.Add((New-Object System.Windows.Forms.ToolStripSeparator))
      continue
    }
    $item = New-Object System.Windows.Forms.ToolStripMenuItem($elemento.texto)
    $item.Tag = $elemento.id
    $item.Add_Click({ param($origen) Avisar @{ evento = 'elegido'; id = $origen.Tag } })
    [void]$menu.Items.Add($item)
  }
}

function Terminar {
  $reloj.Stop()
  $icono.Visible = $false
  $icono.Dispose()
  [System.Windows.Forms.Application]::Exit()
}

# La lectura va por detrás; un reloj del bucle de mensajes recoge cada línea.
$script:lectura = $entrada.ReadLineAsync()
$reloj = New-Object System.Windows.Forms.Timer
$reloj.Interval = 50
$reloj.Add_Tick({
  while ($script:lectura.IsCompleted) {
    $linea = $null
    try { $linea = $script:lectura.Result } catch { }
    if ($null -eq $linea) { Terminar; return }
    $script:lectura = $entrada.ReadLineAsync()
    $orden = $linea | ConvertFrom-Json
    switch ($orden.orden) {
      'icono' { Poner-Icono $orden }
      'menu' { Poner-Menu $orden }
      'fin' { Terminar; return }
    }
  }
})
$reloj.Start()
[System.Windows.Forms.Application]::Run()
